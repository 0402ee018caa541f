/*
 * Checks the account page at two levels. The first group renders the page alone in a test frame,
 * with a fixture, a fake history and a stubbed password page, to check its rows by role, its
 * languages, the password result and a failing sign-out. The second group starts the application
 * on a fake session and reaches the page through the shell's top bar, so a choice made there can
 * be followed into the appearance controller, the document and the preference store. One store
 * serves both accounts of that test, which is how a choice leaking from one to the other would
 * show.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppRole, UserProfile } from "../data/phase1_models";
import { AccountPage, PASSWORD_CHANGED, SIGN_OUT_FAILED } from "./account_page";
import { shellFixture } from "./staff_shell_testing";
import { renderApp } from "./testing/app_start";
import { FakeHistory } from "./testing/fake_history";
import { FakeSession } from "./testing/fake_session";
import { renderInFrame } from "./testing/frame";

// The stub closes its own page with true, the result that the account page reports as a changed
// password. vi.mock is hoisted above the imports, so the factory loads the navigator itself
// instead of relying on a top-level import.
vi.mock("../auth/trainee_password_change_page", async () => {
  const { useCurrentPage } = await import("./navigator");
  return {
    TraineePasswordChangePage() {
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
 * Hands back the fixture's parts with the history, so a test can make the very repository its page
 * received fail, or press back on the page's own history.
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
    renderAccount(role);
    expect(screen.getAllByText(roleLabel).length).toBeGreaterThan(0);
    // Comparing presence with the flag tests both directions in one line: for a student staff is
    // false, so the e-mail row must be missing while the password row below must exist.
    expect(screen.queryByText("البريد الإلكتروني") !== null).toBe(staff);
    expect(screen.queryByText("فتح معاينة المحتوى التعليمي السابق") !== null).toBe(staff);
    expect(screen.queryByTestId("open-trainee-password-change") !== null).toBe(!staff);
    expect(screen.queryByTestId("trainee-identity-card") !== null).toBe(!staff);
    expect(screen.queryByTestId("teacher-page-hero") !== null).toBe(staff);
  });

  it.each([AppRole.student, AppRole.teacher])("a blank name shows a dash (%s)", (role) => {
    // Three spaces make a name that is blank but not empty, so a check for the empty string alone
    // would let it through and leave the heading without visible text.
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
    // The history entry can come a moment after the page is drawn. Going back before the index
    // reaches 1 would find no entry of this page to leave.
    await waitFor(() => expect(history.index).toBe(1));
    await act(async () => history.userBack());
    await waitFor(() => expect(screen.queryByTestId("password-page")).toBeNull());
  });

  it("signs out through the gateway and reports a failure", async () => {
    const { repository } = renderAccount(AppRole.teacher);
    const signOut = vi.mocked(repository.signOut);
    // The rejection is queued for one call. The count of one at the end shows that the page does
    // not try again by itself after the failure.
    signOut.mockRejectedValueOnce(new Error("offline"));
    await userEvent.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    expect(await screen.findByText(SIGN_OUT_FAILED)).toBeInTheDocument();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe("account appearance, per account on one device", () => {
  function startApp() {
    const session = new FakeSession("u1", AppRole.teacher);
    return { ...renderApp(session), session };
  }

  // The button is searched by either language because its label follows the signed-in account's
  // language, and inside the bar alone so that a like-named button elsewhere cannot match.
  async function openAccount() {
    // The shells' code loads on first use, which can take a few seconds on a busy machine.
    const bar = await screen.findByTestId("shell-top-bar", {}, { timeout: 15000 });
    await userEvent.click(within(bar).getByRole("button", { name: /حسابي|Mon compte/ }));
    return screen.findByTestId("account-page");
  }

  // The profile must be replaced before the announcement, because the announcement starts the
  // loading; in the other order the new id could be loaded with the previous account's profile.
  async function switchUser(session: FakeSession, id: string) {
    session.profile = new UserProfile({ id, email: `${id}@centre.dz`, fullName: id, role: AppRole.teacher });
    await act(async () => session.announce(id));
    await screen.findByTestId("staff-shell");
  }

  it("applies every choice at once and keeps it for that account only", async () => {
    const { store, appearance, session } = startApp();
    await openAccount();
    await userEvent.click(screen.getByRole("button", { name: /^داكن، / }));
    await userEvent.selectOptions(screen.getByTestId("reading-font-family"), "NotoNaskhArabic");
    await userEvent.click(screen.getByTestId("reading-scale-130"));
    await userEvent.selectOptions(screen.getByTestId("application-language"), "fr");

    // The same page, redrawn in French and left to right, in the dark theme.
    expect(screen.getByText("Informations du compte")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Sombre، / })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("reading-scale-130")).toHaveAttribute("aria-pressed", "true");
    expect(document.documentElement.dir).toBe("ltr");
    // The language change redraws the shell around the page; had it started the shell afresh, the
    // open page would have been lost and this number would differ.
    expect(screen.getByTestId("staff-shell")).toHaveAttribute("data-current-page", "7");
    expect(screen.getByTestId("shell-role-chip")).toHaveTextContent("Enseignant");
    expect(appearance.getSnapshot()).toMatchObject({
      themeMode: "dark",
      fontFamily: "NotoNaskhArabic",
      textScale: 1.3,
    });
    // The snapshot above changes at once, while the store is written asynchronously, hence the
    // wait. Each key ends in the user id and each value is text, so the scale 1.3 is kept as
    // "1.3".
    await waitFor(() =>
      expect(Object.fromEntries(store.values)).toMatchObject({
        velmora_appearance_mode_u1: "dark",
        velmora_reading_font_u1: "NotoNaskhArabic",
        velmora_reading_scale_u1: "1.3",
        velmora_app_locale_u1: "fr",
      }),
    );

    // Nothing is stored for u2, so it must get the defaults (right to left, light, NotoSansArabic,
    // scale 1) and none of what u1 chose a moment ago.
    await switchUser(session, "u2");
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(appearance.getSnapshot()).toMatchObject({
      themeMode: "light",
      fontFamily: "NotoSansArabic",
      textScale: 1,
    });
    await openAccount();
    await userEvent.click(screen.getByTestId("reading-scale-90"));

    // By now u2 has chosen 0.9, the latest scale set on the device. Getting 1.3 back for u1 shows
    // that the value is read by account and not taken from the last choice.
    await switchUser(session, "u1");
    await waitFor(() => expect(document.documentElement.dir).toBe("ltr"));
    expect(appearance.getSnapshot()).toMatchObject({
      themeMode: "dark",
      fontFamily: "NotoNaskhArabic",
      textScale: 1.3,
    });
    await waitFor(() => expect(store.values.get("velmora_reading_scale_u2")).toBe("0.9"));
  });
});
