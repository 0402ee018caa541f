/*
 * Exercises the preview shell as a user would, inside a test frame with a navigator and a history.
 * Each test opens it through a small button page, so that closing it has somewhere to return to.
 * The tests then switch tabs, open lessons and quizzes, and go back with either the history or the
 * page bar. They check which tab is showing, what survives a return and what starts afresh.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useNavigator } from "../ui/page/navigator";
import { renderInFrame } from "../ui/testing/frame";
import { ClassShell } from "./class_shell";

/**
 * Stands in for the page beneath the preview; it stays reachable after closing, so a test can open
 * the preview a second time.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(() => <ClassShell />)}>
      فتح المعاينة
    </button>
  );
}

/**
 * Returns the frame so that a test can drive its history; the language is that of the surrounding
 * frame, not of the preview.
 */
function openPreview(language: "ar" | "fr" = "ar") {
  const frame = renderInFrame(<Opener />, { language });
  fireEvent.click(screen.getByRole("button", { name: "فتح المعاينة" }));
  return frame;
}

/**
 * Looked up anew on each use, because the shell is removed and created again within a test.
 */
const shell = () => within(screen.getByTestId("class-shell"));
const tab = (label: string) => shell().getByRole("button", { name: label });
/**
 * All tab pages stay in the document, so finding one does not mean it is showing. This keeps the
 * pages inside a tab container and drops those under a hidden ancestor; pushed pages such as the
 * lesson detail have no tab container of their own. The result is a list, so two pages showing at
 * once would fail the comparison.
 */
const shownPage = () =>
  screen
    .getAllByTestId(/-page$/)
    .filter((page) => page.closest("[data-tab-index]") && !page.closest("[aria-hidden]"))
    .map((page) => page.dataset.testid);

describe("the preview shell", () => {
  it("opens on the home tab with the trainee's chip, the local notice and four tabs", () => {
    openPreview();
    expect(shell().getByText("مركز التكوين")).toBeVisible();
    expect(shell().getByTestId("class-role-chip")).toHaveTextContent("متدرّب");
    expect(shell().getByText("عرض محلي تجريبي · لا حسابات ولا مزامنة بين الأجهزة")).toBeVisible();
    expect(shownPage()).toEqual(["trainee-home-page"]);
    // Every tab's page is mounted from the start, though only one is showing.
    expect(screen.getAllByTestId(/-page$/)).toHaveLength(4);
    expect(tab("الرئيسية")).toHaveClass("Mui-selected");
  });

  it.each([
    ["الدروس", "lessons-page"],
    ["تقييماتي", "assessments-page"],
    ["حضوري", "attendance-page"],
    ["الرئيسية", "trainee-home-page"],
  ])("shows the page of the tab «%s», keeping the others mounted", (label, page) => {
    openPreview();
    fireEvent.click(tab(label));
    expect(shownPage()).toEqual([page]);
    expect(tab(label)).toHaveClass("Mui-selected");
    // A second press on the active tab must leave it as it is.
    fireEvent.click(tab(label));
    expect(shownPage()).toEqual([page]);
  });

  it("returns from a lesson to the tab it was opened from, and back again closes the preview", async () => {
    const { history } = openPreview();
    fireEvent.click(tab("الدروس"));
    const cards = within(screen.getByTestId("lessons-page")).getAllByTestId("lesson-card");
    fireEvent.click(within(cards[2]).getByRole("button"));
    expect(await screen.findByTestId("lesson-detail-page")).toBeVisible();
    expect(screen.getByTestId("page-bar-title")).toHaveTextContent("السلامة قبل الصيانة");
    // The preview and the lesson each add one history entry, so the index goes from 0 to 2.
    // Waiting for it makes the next back step leave the lesson and not the preview.
    await waitFor(() => expect(history.index).toBe(2));
    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("lesson-detail-page")).toBeNull());
    // The shell stayed mounted under the lesson, so its selected tab is kept.
    expect(shownPage()).toEqual(["lessons-page"]);
    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("class-shell")).toBeNull());
  });

  it("starts a fresh quiz from any start button and comes back to that tab with the bar's back button", async () => {
    openPreview();
    fireEvent.click(tab("تقييماتي"));
    const page = within(screen.getByTestId("assessments-page"));
    // Starts from the third card here and from the first one below; both must lead to the same
    // quiz.
    fireEvent.click(page.getAllByRole("button", { name: "ابدأ مراجعة" })[2]);
    // Marks an answer, so that the second opening can prove it was not carried over.
    fireEvent.click((await screen.findAllByTestId("quiz-answer"))[0]);
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(screen.queryByTestId("refrigeration-quiz-page")).toBeNull());
    expect(shownPage()).toEqual(["assessments-page"]);
    fireEvent.click(page.getAllByRole("button", { name: "ابدأ مراجعة" })[0]);
    expect(await screen.findByTestId("quiz-question-chip")).toHaveTextContent("السؤال 1");
    // No tile of the new quiz carries a mark from the answer given before.
    expect(screen.getAllByTestId("quiz-answer").map((tile) => tile.dataset.mark)).toEqual([
      "none",
      "none",
      "none",
      "none",
    ]);
  });

  it("opens again on the home tab after being closed from another tab", async () => {
    const { history } = openPreview();
    fireEvent.click(tab("حضوري"));
    // Index 1 is the preview's own entry; switching tabs adds none, so a single back step closes
    // the preview from any tab.
    await waitFor(() => expect(history.index).toBe(1));
    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("class-shell")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "فتح المعاينة" }));
    // The selected tab belongs to the closed shell, so the new one begins at the first tab.
    expect(shownPage()).toEqual(["trainee-home-page"]);
    expect(within(screen.getByTestId("trainee-home-page")).getByText("مكوّنات دورة التبريد")).toBeVisible();
  });

  // Checks the shell and a page pushed from it separately, since the pushed page is not a child of
  // the shell and needs its own direction.
  it("reads right to left inside a French account's left-to-right frame", async () => {
    openPreview("fr");
    expect(screen.getByTestId("class-shell").closest("[dir]")).toHaveAttribute("dir", "rtl");
    fireEvent.click(
      within(screen.getByTestId("trainee-home-page")).getByRole("button", { name: "ابدأ مراجعة" }),
    );
    expect((await screen.findByTestId("refrigeration-quiz-page")).closest("[dir]")).toHaveAttribute(
      "dir",
      "rtl",
    );
  });
});
