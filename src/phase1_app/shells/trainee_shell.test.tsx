/*
 * Runs the trainee shell through its entry component with a fake browser history and checks which
 * props its pages get and how selecting, going back and the menu move the current page. The home,
 * marks and library pages are replaced by probes that record their props and mounts in one shared
 * object. Tests read that object and also call the recorded callbacks, as the real pages would.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeHistory } from "../../ui/testing/fake_history";
import { renderInFrame } from "../../ui/testing/frame";
import { AppRole, shellFixture } from "../testing/shell_fixture";
import { TraineeShellEntry } from "./shell_entry";

/**
 * `vi.mock` factories are lifted above the imports, so the object they close over must be hoisted
 * as well.
 */
const probe = vi.hoisted(() => ({ mounts: {}, props: {} }) as import("../testing/shell_fixture").ShellProbe);

// The pages whose calls the shell makes are probes; the others are the real ones.
vi.mock("../home/trainee_home", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  StudentHomePage: (await import("../testing/shell_fixture")).probePage(probe, "home"),
}));
// The module's other exports stay real; only the page component is replaced.
vi.mock("../../assessments/semester_assessments_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SemesterAssessmentsPage: (await import("../testing/shell_fixture")).probePage(probe, "marks"),
}));
vi.mock("../../learning/learning_library_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LearningLibraryPage: (await import("../testing/shell_fixture")).probePage(probe, "library"),
}));

/**
 * Empties `mounts` in place, because the probes hold a reference to this very object and would go
 * on writing to the old one if it were replaced.
 */
function startShell(language: "ar" | "fr" = "ar") {
  for (const key of Object.keys(probe.mounts)) delete probe.mounts[key];
  const history = new FakeHistory();
  renderInFrame(<TraineeShellEntry {...shellFixture(AppRole.student, "ليلى بن علي")} />, {
    history,
    language,
  });
  return history;
}

const current = () => Number(screen.getByTestId("trainee-shell").dataset.currentPage);
/**
 * Uses the callback from the home probe's latest props; the async `act` lets the resulting renders
 * and effects finish before the test goes on.
 */
const selectTab = (n: number) => act(async () => (probe.props.home.onSelectTab as (n: number) => void)(n));

describe("trainee shell", () => {
  it("builds its eight pages at once; marks are the trainee's own, the library starts on no group", () => {
    startShell();
    // ShellFrame draws a box for each page before the page itself is built, so this counts slots;
    // the probe props below show that the pages were built too.
    expect(document.querySelectorAll("[data-shell-page]")).toHaveLength(8);
    expect(probe.props.marks).toMatchObject({ role: AppRole.student });
    expect(probe.props.marks.groupId).toBeUndefined();
    expect(probe.props.marks.traineeId).toBeUndefined();
    expect(probe.props.library.initialGroupId).toBeUndefined();
    expect(screen.getByTestId("shell-role-chip")).toHaveTextContent("متربص");
  });

  it("the home page is active only while shown and comes back active after back", async () => {
    const history = startShell();
    expect(probe.props.home.isActive).toBe(true);
    await selectTab(4);
    expect(probe.props.home.isActive).toBe(false);
    // The back target is added in an effect after the page changes, so the history has to reach
    // index 1 before the user can go back.
    await waitFor(() => expect(history.index).toBe(1));
    await act(async () => history.userBack());
    expect(current()).toBe(0);
    expect(probe.props.home.isActive).toBe(true);
    // A single mount proves the page was hidden and shown again, not rebuilt.
    expect(probe.mounts.home).toBe(1);
  });

  it("choosing the current page again does nothing; the menu reaches every page", async () => {
    startShell();
    await selectTab(2);
    await selectTab(2);
    expect(current()).toBe(2);
    // Covers the pages between home at 0 and account at 7, which have their own buttons in the
    // bar.
    for (const id of [1, 2, 3, 4, 5, 6]) {
      await userEvent.click(screen.getByTestId("open-main-menu"));
      await userEvent.click(await screen.findByTestId(`role-menu-${id}`));
      expect(current()).toBe(id);
    }
  });

  it("speaks French in the bar and the chip", () => {
    startShell("fr");
    expect(screen.getByTestId("shell-role-chip")).toHaveTextContent("Stagiaire");
    expect(screen.getByRole("button", { name: "Accueil" })).toBeInTheDocument();
  });
});
