/*
 * Renders the lessons, assessments and attendance pages for a trainee and checks what they list
 * and which callbacks their controls fire. Each test makes its own LocalClassData and passes mocks
 * as callbacks. The callbacks for adding or changing are passed as well, so that the tests can
 * show they are not called in this role.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { renderInFrame } from "../ui/testing/frame";
import { AssessmentsPage } from "./assessments_page";
import { AttendancePage } from "./attendance_page";
import { ClassRole, LocalClassData } from "./class_data";
import { LessonsPage } from "./lessons_page";

const role = ClassRole.trainee;

describe("the lessons page", () => {
  it("lists every lesson in order, opens the one tapped and offers no add control", () => {
    const data = new LocalClassData();
    const onOpenLesson = vi.fn();
    const onAddLesson = vi.fn();
    renderInFrame(
      <LessonsPage role={role} data={data} onOpenLesson={onOpenLesson} onAddLesson={onAddLesson} />,
    );
    const cards = screen.getAllByTestId("lesson-card");
    // Picks the unit line of each card by the word these lines share; getByText throws if a card
    // has no such line or more than one.
    expect(cards.map((card) => within(card).getByText(/الوحدة/).textContent)).toEqual([
      "الوحدة ١ · أساسيات التبريد",
      "الوحدة ١ · أدوات الورشة",
      "الوحدة ٠ · السلامة المهنية",
    ]);
    // The last card is tapped, so a page that handed over the first lesson regardless would fail.
    fireEvent.click(within(cards[2]).getByRole("button"));
    expect(onOpenLesson).toHaveBeenCalledWith(data.lessons[2]);
    // As many buttons as lesson cards leaves no room for an add button.
    expect(screen.getAllByRole("button")).toHaveLength(3);
    expect(onAddLesson).not.toHaveBeenCalled();
  });
});

describe("the assessments page", () => {
  it("gives every assessment a start button for the same quiz, with the picture of its kind", () => {
    const onStartQuiz = vi.fn();
    const onAddAssessment = vi.fn();
    renderInFrame(
      <AssessmentsPage
        role={role}
        data={new LocalClassData()}
        onAddAssessment={onAddAssessment}
        onStartQuiz={onStartQuiz}
      />,
    );
    const cards = screen.getAllByTestId("assessment-card");
    // The optional chaining lets a card without a kind icon appear as undefined in the comparison
    // instead of throwing.
    expect(
      cards.map((card) => card.querySelector("[data-kind-icon]")?.getAttribute("data-kind-icon")),
    ).toEqual(["quiz", "homework", "practical"]);
    expect(within(cards[1]).getByText("الخميس · ١٦:٠٠")).toBeVisible();
    // A click on the card itself must start nothing; only the named button inside it does.
    fireEvent.click(cards[0]);
    expect(onStartQuiz).not.toHaveBeenCalled();
    for (const card of cards) fireEvent.click(within(card).getByRole("button", { name: "ابدأ مراجعة" }));
    // The one mock collects the clicks of all three cards, one call for each.
    expect(onStartQuiz).toHaveBeenCalledTimes(3);
    expect(screen.getAllByRole("button")).toHaveLength(3);
    expect(onAddAssessment).not.toHaveBeenCalled();
  });
});

describe("the attendance page", () => {
  it("shows the same four sessions and 92 % whatever the data hold, and none of the sample trainees", () => {
    const data = new LocalClassData();
    // Emptied before rendering, so rows taken from the lessons would be missing below.
    data.lessons.length = 0;
    const onChanged = vi.fn();
    renderInFrame(<AttendancePage role={role} data={data} onChanged={onChanged} />);
    const rows = screen.getAllByTestId("attendance-history-row");
    // textContent joins title, date and status with no separator, which is why the words run
    // together.
    expect(rows.map((row) => row.textContent)).toEqual([
      "أساسيات دورة التبريدالثلاثاء · ١٢ نوفمبرحاضر",
      "أجهزة القياس الأساسيةالأحد · ١٠ نوفمبرحاضر",
      "السلامة المهنيةالخميس · ٧ نوفمبرغائب",
      "مبادئ التكييفالثلاثاء · ٥ نوفمبرحاضر",
    ]);
    expect(screen.getByText("٩٢٪")).toBeVisible();
    expect(screen.getByTestId("ring-gauge")).toHaveAttribute("data-fraction", "0.92");
    // queryByText returns null for a name that is not on the page, where getByText would throw.
    for (const row of data.attendance) expect(screen.queryByText(row.name)).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
