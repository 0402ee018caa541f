/*
 * Renders the teacher's inbox card against an in-memory fake and checks it through what appears on
 * screen and how often the fake was read. A test fills the fake's groups, rosters and questions
 * first, then renders, then waits for a card or a sentence, because the list arrives
 * asynchronously. Later steps may change the fake directly to play another teacher, or make its
 * next call to a named method fail. The read counts tell a reload apart from a change of local
 * state, which would look the same on screen.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { renderInFrame } from "../../ui/testing/frame";
import { TeacherLessonQuestionsInbox } from "./lesson_questions_inbox";
import { LessonQuestionsFake, storedQuestion } from "./testing/lesson_questions_fake";

const zone = process.env.TZ;
// Algiers is one hour ahead of UTC, so a question sent at 23:30Z falls on the next local day.
// Without a fixed zone the date expected below would depend on the machine running the tests.
beforeAll(() => {
  process.env.TZ = "Africa/Algiers";
});
afterAll(() => {
  process.env.TZ = zone;
});

const inbox = () => screen.getByTestId("teacher-lesson-questions-inbox");
/**
 * Ids of the cards on screen, from top to bottom. The anchored pattern leaves out the reply
 * buttons, whose ids begin with "answer-", and the query form gives an empty list where the get
 * form would throw, which the failure test relies on.
 */
const shownIds = () =>
  within(inbox())
    .queryAllByTestId(/^dashboard-question-/)
    .map((e) => e.dataset.testid?.replace("dashboard-question-", ""));

/**
 * Each group has one trainee on its roster. A stored question that names neither group nor trainee
 * lands with s1 in g1, so tests spell out `groupId` and `studentId` just for the other cases.
 */
function twoGroups(): LessonQuestionsFake {
  const fake = new LessonQuestionsFake();
  fake.groups = [trainingGroup({ id: "g1", name: "تبريد 1" }), trainingGroup({ id: "g2", name: "تكييف 2" })];
  fake.rosters = {
    g1: [traineeRecord({ id: "s1", fullName: "سارة بلقاسم" })],
    g2: [traineeRecord({ id: "s2", fullName: "يونس مراد" })],
  };
  return fake;
}

/** `count` waiting questions of g1, the newest first: w1 is the latest. */
function waiting(count: number) {
  // Days count down from the 20th: w1 is 2026-03-20 and w5 is 2026-03-16. Keep `count` at 20 or
  // less, since the 21st entry would ask for day 00.
  return Array.from({ length: count }, (_, i) =>
    storedQuestion(`w${i + 1}`, { createdAt: `2026-03-${String(20 - i).padStart(2, "0")}T08:00:00Z` }),
  );
}

describe("the teacher's inbox of unanswered lesson questions", () => {
  it("interleaves the groups' waiting questions by time, with name, group and the local day", async () => {
    const fake = twoGroups();
    // Stored out of order on purpose. The two groups alternate once sorted, "c" comes from a
    // trainee missing from g2's roster, and "d" is the newest of all but already answered, so it
    // must not appear.
    fake.questions = [
      storedQuestion("a", { createdAt: "2026-03-14T23:30:00Z", text: "لماذا يتجمد المبخر؟" }),
      storedQuestion("b", { groupId: "g2", studentId: "s2", createdAt: "2026-03-15T09:00:00Z" }),
      storedQuestion("c", { groupId: "g2", studentId: "gone", createdAt: "2026-03-13T09:00:00Z" }),
      storedQuestion("d", { createdAt: "2026-03-16T09:00:00Z", answer: "نعم" }),
    ];
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    await screen.findByTestId("dashboard-question-a");
    expect(shownIds()).toEqual(["b", "a", "c"]);
    const a = screen.getByTestId("dashboard-question-a");
    expect(within(a).getByText("سارة بلقاسم")).toBeTruthy();
    // 23:30 UTC is already the next day in Algiers.
    expect(a.textContent).toContain("الفوج: تبريد 1  ·  2026-03-15");
    expect(within(a).getByText("لماذا يتجمد المبخر؟")).toBeTruthy();
    expect(within(screen.getByTestId("dashboard-question-c")).getByText("متربص")).toBeTruthy();
    // Three are waiting across both groups; the answered "d" is not counted.
    expect(screen.getByTestId("teacher-lesson-questions-count").textContent).toBe("3");
  });

  it("finds an old waiting question behind 200 newer answered ones of its group", async () => {
    const fake = twoGroups();
    // If a newest-first read were cut to a fixed number of rows before the answered ones were
    // dropped, "old" would be lost behind these 200. The minutes wrap at 60, so many share a time,
    // but all are later than January.
    fake.questions = [
      storedQuestion("old", { createdAt: "2026-01-01T08:00:00Z" }),
      ...Array.from({ length: 200 }, (_, i) =>
        storedQuestion(`n${i}`, {
          createdAt: `2026-02-01T08:${String(i % 60).padStart(2, "0")}:00Z`,
          answer: "تم",
        }),
      ),
    ];
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    expect(await screen.findByTestId("dashboard-question-old")).toBeTruthy();
    // Only the group with something waiting has its roster read.
    expect(fake.count("listStudents")).toBe(1);
  });

  // The two rows leave the loader at different points: with no groups it returns before asking for
  // questions, and with everything answered it returns before the rosters. Neither may read a
  // roster.
  it.each([
    ["without groups", [], []],
    [
      "whose questions are all answered",
      [trainingGroup({ id: "g1" })],
      [storedQuestion("q", { answer: "تم" })],
    ],
  ])("a teacher %s sees the empty box and no count", async (_case, groups, questions) => {
    const fake = new LessonQuestionsFake();
    fake.groups = groups;
    fake.questions = questions;
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    expect(await screen.findByText("لا توجد أسئلة جديدة بانتظار إجابتك.")).toBeTruthy();
    expect(screen.queryByTestId("teacher-lesson-questions-count")).toBeNull();
    expect(fake.count("listStudents")).toBe(0);
  });

  // Three is the collapsed size, so three entries fit without a toggle. With five, three are shown
  // and the button offers the other 5 - 3 = 2, while the count still says 5.
  it.each([
    { count: 3, shown: 3, toggle: null },
    { count: 5, shown: 3, toggle: "عرض بقية الأسئلة (2)" },
  ])("with $count waiting shows $shown", async ({ count, shown, toggle }) => {
    const fake = twoGroups();
    fake.questions = waiting(count);
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    await screen.findByTestId("dashboard-question-w1");
    expect(shownIds()).toHaveLength(shown);
    expect(screen.getByTestId("teacher-lesson-questions-count").textContent).toBe(String(count));
    // A missing toggle gives undefined, which is turned into null so that it matches the table's
    // `toggle: null`.
    expect(screen.queryByTestId("teacher-lesson-questions-toggle")?.textContent ?? null).toBe(toggle);
  });

  it("expands and collapses without reading again, and stays expanded across an answer", async () => {
    const fake = twoGroups();
    fake.questions = waiting(5);
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    fireEvent.click(await screen.findByTestId("teacher-lesson-questions-toggle"));
    expect(shownIds()).toEqual(["w1", "w2", "w3", "w4", "w5"]);
    expect(screen.getByTestId("teacher-lesson-questions-toggle").textContent).toBe("عرض أسئلة أقل");
    // Still the single read of the first load: the toggle changes local state and nothing else.
    expect(fake.count("listGroups")).toBe(1);

    // w5 is the oldest and has a card here just because the list is expanded.
    fireEvent.click(screen.getByTestId("answer-dashboard-question-w5"));
    fireEvent.change(await screen.findByTestId("lesson-answer-input"), { target: { value: " راجع الدرس " } });
    fireEvent.click(screen.getByTestId("lesson-answer-input-send"));
    expect(await screen.findByText("تمت الإجابة عن سؤال المتربص.")).toBeTruthy();
    // The success message may appear while the reload is still running, so the shorter list has to
    // be waited for. Four entries still exceed three, which is why the toggle remains.
    await waitFor(() => expect(shownIds()).toEqual(["w1", "w2", "w3", "w4"]));
    expect(fake.questions.find((q) => q.id === "w5")?.answer).toBe("راجع الدرس");
    expect(screen.getByTestId("teacher-lesson-questions-toggle").textContent).toBe("عرض أسئلة أقل");
    fireEvent.click(screen.getByTestId("teacher-lesson-questions-toggle"));
    expect(shownIds()).toEqual(["w1", "w2", "w3"]);
  });

  it("keeps an entry answered meanwhile elsewhere and says the answer was refused", async () => {
    const fake = twoGroups();
    fake.questions = waiting(1);
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    fireEvent.click(await screen.findByTestId("answer-dashboard-question-w1"));
    // Changed after the list was loaded, so the card is stale and the fake refuses the answer sent
    // from it.
    fake.questions[0].answer = "إجابة زميل";
    fireEvent.change(await screen.findByTestId("lesson-answer-input"), { target: { value: "إجابتي" } });
    fireEvent.click(screen.getByTestId("lesson-answer-input-send"));
    expect(await screen.findByText("تعذّرت الإجابة. قد يكون السؤال أُجيب عنه بالفعل.")).toBeTruthy();
    expect(shownIds()).toEqual(["w1"]);
    // A refused answer skips the reload, so the entry stays and the groups are not read a second
    // time.
    expect(fake.count("listGroups")).toBe(1);
  });

  it.each([
    "listGroups",
    "listTraineeLessonQuestions",
    "listStudents",
  ])("shows the failure card when %s fails, and the list after a retry", async (call) => {
    // One question must be waiting, or the loader would finish before `listStudents` and that row
    // would have nothing to fail. The failure applies to one call, so the retry goes through.
    const fake = twoGroups();
    fake.questions = waiting(1);
    fake.failNext[call] = new Error("offline");
    renderInFrame(<TeacherLessonQuestionsInbox repository={fake} />);
    expect(await screen.findByText("تعذّر تحميل أسئلة الدروس.")).toBeTruthy();
    expect(shownIds()).toEqual([]);
    fireEvent.click(screen.getByTestId("teacher-lesson-questions-retry"));
    expect(await screen.findByTestId("dashboard-question-w1")).toBeTruthy();
  });
});
