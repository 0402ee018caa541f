/*
 * Renders the questions section of one lesson as a trainee or as a teacher, against an in-memory
 * fake, and checks the wording, the actions offered and the reads made. `setup` supplies a linked
 * trainee's props, which a test overrides for other roles, and returns a way to change props on
 * the mounted section. Sending goes through the real composer dialog, so trimming and cancelling
 * are covered as well. Read counts show whether an action reloaded the list: a successful send
 * does, a refused one does not.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { AppRole } from "../../data/phase1_models";
import { traineeRecord } from "../../data/testing/record_fixtures";
import { renderInFrame } from "../../ui/testing/frame";
import { LessonQuestionsSection, type LessonQuestionsSectionProps } from "./lesson_questions_section";
import { LessonQuestionsFake, storedQuestion } from "./testing/lesson_questions_fake";

const zone = process.env.TZ;
// A zone other than UTC is needed for the date check below: with local time equal to UTC, the day
// as sent and the local day would be the same and the test could not tell them apart.
beforeAll(() => {
  process.env.TZ = "Africa/Algiers";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Defaults to trainee s1 of group g1 on lesson m1. Teacher tests pass `studentId: null` along with
 * the role, because the defaults would otherwise leave the trainee's id in place.
 */
function setup(fake: LessonQuestionsFake, props: Partial<LessonQuestionsSectionProps> = {}) {
  const all: LessonQuestionsSectionProps = {
    repository: fake,
    role: AppRole.student,
    groupId: "g1",
    lessonId: "m1",
    studentId: "s1",
    ...props,
  };
  // Does nothing until `Harness` has rendered and put its state setter here. `rerenderWith` reads
  // the variable when it is called, so it gets the setter and not this placeholder.
  let change: (more: Partial<LessonQuestionsSectionProps>) => void = () => {};
  // Holds the changed props in state, so new props reach the same mounted section. Mounting a
  // fresh one would lose the list that the last test expects to stay on screen.
  function Harness() {
    const [more, setMore] = useState<Partial<LessonQuestionsSectionProps>>({});
    change = setMore;
    // Later spreads win, so `more` overrides `all`. Each call replaces the previous overrides
    // instead of adding to them: after `{ lessonId: "m2" }`, a call with another prop would go
    // back to m1.
    return <LessonQuestionsSection {...all} {...more} />;
  }
  const view = renderInFrame(<Harness />);
  // `act` applies the state change and its effects before returning, so a test can check straight
  // afterwards what the new props did.
  return { ...view, rerenderWith: (more: Partial<LessonQuestionsSectionProps>) => act(() => change(more)) };
}

/**
 * Returns a promise that waits for the card, so it also serves as the wait for the first load.
 */
const card = (id: string) => screen.findByTestId(`lesson-question-${id}`);

/**
 * Works for both composers because the send button's id is the field's id plus "-send". It waits
 * for the dialog to open but not for the result, which the caller has to await.
 */
async function typeAndSend(field: string, text: string) {
  fireEvent.change(await screen.findByTestId(field), { target: { value: text } });
  fireEvent.click(screen.getByTestId(`${field}-send`));
}

describe("the trainee's questions on a lesson", () => {
  it("lists its questions as its own, with the teacher's answer or the pending pill, and reads no names", async () => {
    const fake = new LessonQuestionsFake();
    // q1 is stored before q2 but is older, so the order checked below cannot come from storage
    // order. q3 belongs to another lesson and must stay out.
    fake.questions = [
      storedQuestion("q1", { createdAt: "2026-03-14T23:30:00Z", answer: "لأن الضغط ينخفض" }),
      storedQuestion("q2", { createdAt: "2026-03-15T08:00:00Z" }),
      storedQuestion("q3", { lessonId: "m2" }),
    ];
    setup(fake);
    const answered = await card("q1");
    expect(within(answered).getByText("سؤالك")).toBeTruthy();
    // The day of the text as sent, not of Algiers, where it is already the 15th.
    expect(within(answered).getByText("2026-03-14")).toBeTruthy();
    expect(within(answered).getByText("لأن الضغط ينخفض")).toBeTruthy();
    expect(within(answered).queryByTestId("status-pill")).toBeNull();
    expect(within(await card("q2")).getByTestId("status-pill").textContent).toBe("بانتظار إجابة الأستاذ");
    expect(screen.queryByTestId("lesson-question-q3")).toBeNull();
    // Newest first, as received.
    const order = screen.getAllByTestId(/^lesson-question-q\d$/).map((e) => e.dataset.testid);
    // The pattern ends in a single digit so that ids such as "lesson-question-input" are not taken
    // for cards.
    expect(order).toEqual(["lesson-question-q2", "lesson-question-q1"]);
    // A trainee's own cards say "سؤالك", so the roster is not needed and must not be read.
    expect(fake.count("listStudents")).toBe(0);
  });

  it("sends a trimmed question, then reloads and says it went to the teacher", async () => {
    const fake = new LessonQuestionsFake();
    setup(fake);
    expect(await screen.findByText("لم تطرح سؤالًا عن هذا الدرس بعد.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("ask-lesson-question"));
    // Blanks trim to an empty text, which the composer ignores: the dialog stays open and the next
    // call types into the same field.
    await typeAndSend("lesson-question-input", "   ");
    expect(screen.getByTestId("lesson-question-input")).toBeTruthy();
    await typeAndSend("lesson-question-input", "  لماذا يتجمد المبخر؟ ");
    expect(await screen.findByText("تم إرسال السؤال إلى أستاذ الفوج.")).toBeTruthy();
    expect(fake.questions[0]).toMatchObject({
      groupId: "g1",
      lessonId: "m1",
      studentId: "s1",
      text: "لماذا يتجمد المبخر؟",
    });
    expect(await screen.findByText("لماذا يتجمد المبخر؟")).toBeTruthy();
    // One read for the first load and one for the reload after the send. The blank attempt adds
    // none.
    expect(fake.count("listTraineeLessonQuestions")).toBe(2);
  });

  it("tells a failed send in its own words and keeps the list", async () => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1")];
    // A raw backend message, which the trainee must not see: the section shows its own sentence
    // instead.
    fake.failNext.addTraineeLessonQuestion = new Error("new row violates row-level security policy");
    setup(fake);
    await card("q1");
    fireEvent.click(screen.getByTestId("ask-lesson-question"));
    await typeAndSend("lesson-question-input", "سؤال");
    expect(await screen.findByText("تعذّر إرسال السؤال. تحقق من ربط الحساب بالفوج.")).toBeTruthy();
    // A failed send does not reload, so the first load is still the only read and q1 stays listed.
    expect(fake.count("listTraineeLessonQuestions")).toBe(1);
    expect(screen.getByTestId("lesson-question-q1")).toBeTruthy();
  });

  it("cancelling the dialog sends nothing", async () => {
    const fake = new LessonQuestionsFake();
    setup(fake);
    fireEvent.click(await screen.findByTestId("ask-lesson-question"));
    // Text is typed first, so the test shows that cancelling drops a draft and not merely an empty
    // field.
    fireEvent.change(await screen.findByTestId("lesson-question-input"), { target: { value: "سؤال" } });
    fireEvent.click(screen.getByText("إلغاء"));
    await waitFor(() => expect(screen.queryByTestId("lesson-question-input")).toBeNull());
    expect(fake.count("addTraineeLessonQuestion")).toBe(0);
  });
});

describe("the teacher's view of a lesson's questions", () => {
  it("names each trainee from the roster, 'متربص' when gone, and offers an answer only where none is", async () => {
    const fake = new LessonQuestionsFake();
    fake.rosters.g1 = [traineeRecord({ id: "s1", fullName: "سارة بلقاسم" })];
    // q1 falls to the default trainee s1, who is on the roster. The author of q2 is not, so its
    // card needs the fallback name, and being unanswered it also carries the pill.
    fake.questions = [
      storedQuestion("q1", { answer: "نعم" }),
      storedQuestion("q2", { studentId: "gone", createdAt: "2026-03-11T08:00:00Z" }),
    ];
    setup(fake, { role: AppRole.teacher, studentId: null });
    const answered = await card("q1");
    expect(within(answered).getByText("سارة بلقاسم")).toBeTruthy();
    expect(within(answered).queryByTestId("answer-lesson-question-q1")).toBeNull();
    const waiting = await card("q2");
    expect(within(waiting).getByText("متربص")).toBeTruthy();
    // The teacher's pill is worded differently from the trainee's, which names the teacher as the
    // one awaited.
    expect(within(waiting).getByTestId("status-pill").textContent).toBe("بانتظار الإجابة");
    expect(screen.queryByTestId("ask-lesson-question")).toBeNull();
    expect(screen.getByText("أسئلة المتربصين عن الدرس")).toBeTruthy();
  });

  it("answers with the trimmed text, reloads and says so", async () => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1")];
    setup(fake, { role: AppRole.teacher, studentId: null });
    fireEvent.click(await screen.findByTestId("answer-lesson-question-q1"));
    await typeAndSend("lesson-answer-input", "  افحص الفلتر أولًا ");
    expect(await screen.findByText("تمت الإجابة عن سؤال المتربص.")).toBeTruthy();
    expect(fake.questions[0].answer).toBe("افحص الفلتر أولًا");
    // Comes with the reload, so it is waited for. Once it is there, the button to answer must be
    // gone from the same card.
    expect(await screen.findByTestId("lesson-question-answer")).toBeTruthy();
    expect(screen.queryByTestId("answer-lesson-question-q1")).toBeNull();
  });

  it("refused because another teacher answered first: its own sentence, the list left as it was", async () => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1")];
    setup(fake, { role: AppRole.teacher, studentId: null });
    fireEvent.click(await screen.findByTestId("answer-lesson-question-q1"));
    // Set after the dialog is opened, so the section still holds the unanswered copy while the
    // fake already has an answer and refuses a second one.
    fake.questions[0].answer = "إجابة زميل";
    await typeAndSend("lesson-answer-input", "إجابتي");
    expect(await screen.findByText("تعذّرت الإجابة. قد يكون السؤال أُجيب عنه بالفعل.")).toBeTruthy();
    expect(fake.count("listTraineeLessonQuestions")).toBe(1);
    // The button is still offered because the list was not read again; the colleague's answer
    // would appear with the next load.
    expect(screen.getByTestId("answer-lesson-question-q1")).toBeTruthy();
  });

  // Two spaces are stored as the answer, yet the card must offer the reply button and show no
  // answer block, just as if nothing had been stored.
  it("counts an answer of blanks as none", async () => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1", { answer: "  " })];
    setup(fake, { role: AppRole.teacher, studentId: null });
    expect(await screen.findByTestId("answer-lesson-question-q1")).toBeTruthy();
    expect(screen.queryByTestId("lesson-question-answer")).toBeNull();
  });
});

describe("what the section says when there is nothing to list", () => {
  // Columns are the case name, role, trainee id, expected sentence and whether asking is offered.
  // Two rows share the student role and differ in the id: without one, the notice explains that
  // the account must be linked first, and the ask button is withheld.
  it.each([
    ["a teacher", AppRole.teacher, null, "لا توجد أسئلة عن هذا الدرس بعد.", false],
    ["a trainee", AppRole.student, "s1", "لم تطرح سؤالًا عن هذا الدرس بعد.", true],
    [
      "an unlinked trainee",
      AppRole.student,
      null,
      "لا يمكن طرح سؤال قبل ربط حسابك بسجل متربص وفوج صحيح.",
      false,
    ],
  ])("%s", async (_who, role, studentId, notice, canAsk) => {
    setup(new LessonQuestionsFake(), { role, studentId });
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByTestId("ask-lesson-question") !== null).toBe(canAsk);
  });

  // Run as the teacher, since a trainee's load does not read the roster. In the second row the
  // questions themselves arrive, but the failed roster still fails the whole load, so q1 must not
  // be shown without its name.
  it.each([
    ["the questions", "listTraineeLessonQuestions"],
    ["the teacher's roster", "listStudents"],
  ])("shows the load failure when %s cannot be read", async (_what, call) => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1")];
    fake.failNext[call] = new Error("offline");
    setup(fake, { role: AppRole.teacher, studentId: null });
    expect(await screen.findByText("تعذّر تحميل أسئلة الدرس.")).toBeTruthy();
    expect(screen.queryByTestId("lesson-question-q1")).toBeNull();
  });
});

describe("new inputs", () => {
  it("reloads for another lesson and keeps the last list on screen until the new one arrives", async () => {
    const fake = new LessonQuestionsFake();
    fake.questions = [storedQuestion("q1"), storedQuestion("q2", { lessonId: "m2" })];
    const { rerenderWith } = setup(fake);
    await card("q1");
    // A new props object with the same lesson id. The count right after it shows that the section
    // compares the values, not the object, and does not read again.
    rerenderWith({ lessonId: "m1" });
    expect(fake.count("listTraineeLessonQuestions")).toBe(1);
    rerenderWith({ lessonId: "m2" });
    // Checked without waiting, while the read for m2 is still pending: the old card must not give
    // way to an empty section. It goes once q2 has arrived.
    expect(screen.getByTestId("lesson-question-q1")).toBeTruthy();
    await card("q2");
    expect(screen.queryByTestId("lesson-question-q1")).toBeNull();
  });
});
