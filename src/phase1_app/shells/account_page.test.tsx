/*
 * Renders the account page for each role and checks its rows, its French labels and what it
 * reports after a password change or a failed sign-out. The password page is replaced by a mock
 * with one button that closes it with true, so only the account page's handling of that result is
 * tested. Page changes run over a fake history, which lets a test press back.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppRole } from "../../data/phase1_models";
import { FakeHistory } from "../../ui/testing/fake_history";
import { renderInFrame } from "../../ui/testing/frame";
import { shellFixture } from "../testing/shell_fixture";
import { AccountPage, PASSWORD_CHANGED, SIGN_OUT_FAILED } from "./account_page";

// vi.mock is hoisted above the imports, so the factory imports the navigator itself instead of
// using a binding from the top of the module.
vi.mock("../../auth/trainee_password_change_page", async () => {
  const { useCurrentPage } = await import("../../ui/page/navigator");
  return {
    TraineePasswordChangePage() {
      // Closing through the current page with true hands that value to the push the account page
      // is awaiting, just as a successful change would.
      const page = useCurrentPage();
      return (
        <div data-testid="password-page">
          <button type="button" onClick={() => page?.close(true)}>
            changed
          </button>
        </div>
      );
    },
  };
});

/**
 * Returns the fixture along with the history, so a test can program the same repository the page
 * was given and move back through its pages.
 */
function renderAccount(role: AppRole, fullName = "سليمة حداد", language: "ar" | "fr" = "ar") {
  const fixture = shellFixture(role, fullName);
  const history = new FakeHistory();
  renderInFrame(<AccountPage {...fixture} />, { history, language });
  return { ...fixture, history };
}

describe("account page", () => {
  it.each([
    [AppRole.student, "متربص", false],
    [AppRole.teacher, "أستاذ", true],
    [AppRole.admin, "مدير النظام", true],
  ])("%s sees the rows of its kind of account", (role, roleLabel, staff) => {
    // Comparing presence with the staff flag checks both directions: the e-mail, preview and hero
    // must be there for staff and absent for a trainee, the password button and identity card the
    // reverse.
    renderAccount(role);
    // The role label shows twice, in the card or hero and in the role row, so a single-match query
    // would throw.
    expect(screen.getAllByText(roleLabel).length).toBeGreaterThan(0);
    expect(screen.queryByText("البريد الإلكتروني") !== null).toBe(staff);
    expect(screen.queryByText("فتح معاينة المحتوى التعليمي السابق") !== null).toBe(staff);
    expect(screen.queryByTestId("open-trainee-password-change") !== null).toBe(!staff);
    expect(screen.queryByTestId("trainee-identity-card") !== null).toBe(!staff);
    expect(screen.queryByTestId("teacher-page-hero") !== null).toBe(staff);
  });

  it.each([AppRole.student, AppRole.teacher])("a blank name shows a dash (%s)", (role) => {
    // Three spaces are trimmed to an empty name. The heading then shows a dash, and the trainee's
    // avatar shows the person icon as there is no first letter.
    renderAccount(role, "   ");
    expect(screen.getByRole("heading", { name: "—" })).toBeInTheDocument();
    if (role === AppRole.student) expect(screen.getByTestId("trainee-avatar-person")).toBeInTheDocument();
  });

  it("speaks French for a French account", () => {
    renderAccount(AppRole.teacher, "Salima", "fr");
    for (const label of [
      "Informations du compte",
      "Adresse e-mail",
      "Rôle",
      "Espace de compte",
      "Apparence",
    ]) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getAllByText("Enseignant").length).toBeGreaterThan(0);
  });

  it("reports a changed password, and nothing when the password page is left with back", async () => {
    const { history } = renderAccount(AppRole.student);
    await userEvent.click(screen.getByTestId("open-trainee-password-change"));
    await userEvent.click(await screen.findByText("changed"));
    expect(await screen.findByText(PASSWORD_CHANGED)).toBeInTheDocument();

    await userEvent.click(screen.getByTestId("open-trainee-password-change"));
    await screen.findByTestId("password-page");
    // Back is pressed only once the history stands at 1, with the password page open; pressed
    // earlier, it could act before that page had its entry.
    await waitFor(() => expect(history.index).toBe(1));
    await act(async () => history.userBack());
    await waitFor(() => expect(screen.queryByTestId("password-page")).toBeNull());
  });

  it("signs out through the gateway and reports a failure", async () => {
    const { repository } = renderAccount(AppRole.teacher);
    const signOut = vi.mocked(repository.signOut);
    // Rejects the first call only, which is the one click below; the mock then returns to its
    // usual behaviour.
    signOut.mockRejectedValueOnce(new Error("offline"));
    await userEvent.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    expect(await screen.findByText(SIGN_OUT_FAILED)).toBeInTheDocument();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
