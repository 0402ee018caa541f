/*
 * Checks the trainee's home page: which records it features, which texts stay fixed and which
 * clicks reach the two callbacks. The helper renders the page and hands back the data with the
 * mocks, so a test can compare a call with the records it rendered. A test that needs other
 * records changes its own data first and passes it in.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { renderInFrame } from "../ui/testing/frame";
import { AssessmentRecord, LessonRecord, LocalClassData } from "./class_data";
import { TraineeHomePage } from "./trainee_home_page";

function showHome(data = new LocalClassData()) {
  const onOpenLesson = vi.fn();
  const onStartQuiz = vi.fn();
  renderInFrame(<TraineeHomePage data={data} onOpenLesson={onOpenLesson} onStartQuiz={onStartQuiz} />);
  return { data, onOpenLesson, onStartQuiz };
}

describe("the preview's home page", () => {
  it("shows the first lesson and the first assessment, with the fixed figures", () => {
    showHome();
    expect(screen.getByRole("heading", { name: "مرحبًا بك 👋" })).toBeVisible();
    expect(within(screen.getByTestId("lesson-card")).getByText("مكوّنات دورة التبريد")).toBeVisible();
    expect(
      within(screen.getByTestId("assessment-card")).getByText("مراجعة: دورة التبريد الأساسية"),
    ).toBeVisible();
    expect(screen.getByText("٩٢٪")).toBeVisible();
    expect(screen.getByText("٣")).toBeVisible();
    expect(screen.getByText(/السلامة أولاً/)).toBeVisible();
  });

  it("puts an entry added at the front of a list in place of the first one", () => {
    const data = new LocalClassData();
    // Both entries go in before the render, so this shows only that the page reads the front of
    // each list, not that it notices later changes.
    data.lessons.unshift(new LessonRecord("درس مضاف", "الوحدة ٢", "١٠ دقائق", "ملخص"));
    data.assessments.unshift(new AssessmentRecord("واجب مضاف", "واجب منزلي", "موعد قريب"));
    showHome(data);
    expect(within(screen.getByTestId("lesson-card")).getByText("درس مضاف")).toBeVisible();
    expect(within(screen.getByTestId("assessment-card")).getByText("واجب مضاف")).toBeVisible();
    // The figures are part of the sample, not counts.
    expect(screen.getByText("٣")).toBeVisible();
  });

  it("opens the first lesson from the specialty card and from the lesson card", () => {
    const { data, onOpenLesson } = showHome();
    fireEvent.click(screen.getByTestId("specialty-card"));
    fireEvent.click(within(screen.getByTestId("lesson-card")).getByRole("button"));
    // mock.calls holds one argument list per call, so this checks the number of calls and their
    // arguments together: two calls, each with the first lesson alone.
    expect(onOpenLesson.mock.calls).toEqual([[data.lessons[0]], [data.lessons[0]]]);
  });

  it("starts the quiz from the button only; the other texts do nothing", () => {
    const { onOpenLesson, onStartQuiz } = showHome();
    // A click bubbles up from the text, so a handler on a surrounding card would be caught as
    // well. getByText also requires each text to be there exactly once.
    for (const text of ["عرض الدروس", "موعدك القادم", "أحدث درس منشور", "مراجعة: دورة التبريد الأساسية"])
      fireEvent.click(screen.getByText(text));
    expect(onStartQuiz).not.toHaveBeenCalled();
    expect(onOpenLesson).not.toHaveBeenCalled();
    // The same mocks are still in use, so the single call counted next comes from this click.
    fireEvent.click(screen.getByRole("button", { name: "ابدأ مراجعة" }));
    expect(onStartQuiz).toHaveBeenCalledTimes(1);
  });
});
