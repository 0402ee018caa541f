/*
 * Checks the quiz rules by calling the state functions directly, with no rendering. Because these
 * functions return a state and leave their argument alone, the cases can share initialQuizState
 * and reach later positions by chaining selectAnswer and next. The expected numbers rest on the
 * real question list, whose right options are 0, 1 and 2 in that order.
 */
import { refrigerationQuestions } from "./quiz_questions";
import {
  answerMarks,
  initialQuizState,
  next,
  nextButtonLabel,
  progressFraction,
  progressLabel,
  type QuizState,
  questionChipLabel,
  restart,
  scoreLabel,
  selectAnswer,
} from "./quiz_state";

/** Answers each question with the given option and moves on, as the buttons would. */
function play(answers: readonly number[]): QuizState {
  let state = initialQuizState;
  // Each round ends in next, so one answer leaves the second question open, while three leave
  // questionIndex at 2 with finished set.
  for (const option of answers) state = next(selectAnswer(state, option));
  return state;
}

describe("the review quiz", () => {
  // Option 0 is right only for the first question, so [0, 0, 0] scores 1; [3, 1, 2] misses just
  // that question and scores 2.
  it.each([
    { answers: [0, 1, 2], score: 3, text: "3 من 3" },
    { answers: [1, 0, 3], score: 0, text: "0 من 3" },
    { answers: [0, 0, 0], score: 1, text: "1 من 3" },
    { answers: [3, 1, 2], score: 2, text: "2 من 3" },
  ])("answers $answers end finished with $text", ({ answers, score, text }) => {
    const state = play(answers);
    expect(state.finished).toBe(true);
    expect(state.score).toBe(score);
    expect(scoreLabel(state.score)).toBe(text);
  });

  it("keeps the first answer: later taps change neither the marks nor the score", () => {
    const first = selectAnswer(initialQuizState, 1);
    // Option 0 is the right one here, so the score would rise to 1 if a second tap were accepted.
    const again = selectAnswer(selectAnswer(first, 0), 3);
    expect(again).toEqual(first);
    expect([0, 1, 2, 3].map((option) => answerMarks(again, option))).toEqual([
      { isCorrect: true, isWrong: false },
      { isCorrect: false, isWrong: true },
      { isCorrect: false, isWrong: false },
      { isCorrect: false, isWrong: false },
    ]);
  });

  it.each([
    { what: "unanswered", state: initialQuizState, marked: [] },
    { what: "a right answer", state: selectAnswer(initialQuizState, 0), marked: ["0 correct"] },
    {
      what: "a wrong answer",
      state: selectAnswer(initialQuizState, 2),
      marked: ["0 correct", "2 wrong"],
    },
  ])("marks only the options it should after $what", ({ state, marked }) => {
    // Flattens the marks of the four options into texts in option order, so a missing mark and an
    // extra one both fail the comparison.
    const seen = [0, 1, 2, 3].flatMap((option) => {
      const marks = answerMarks(state, option);
      return [
        ...(marks.isCorrect ? [`${option} correct`] : []),
        ...(marks.isWrong ? [`${option} wrong`] : []),
      ];
    });
    expect(seen).toEqual(marked);
  });

  // Answering moves the bar and going on moves only the label: the first question answered and the
  // second unanswered both stand at 1 / 3 of the bar.
  it.each([
    { step: "first question, unanswered", state: initialQuizState, fraction: 0, label: "1 / 3" },
    {
      step: "first question, answered",
      state: selectAnswer(initialQuizState, 3),
      fraction: 1 / 3,
      label: "1 / 3",
    },
    { step: "second question, unanswered", state: play([3]), fraction: 1 / 3, label: "2 / 3" },
    { step: "third question, answered", state: selectAnswer(play([0, 0]), 0), fraction: 1, label: "3 / 3" },
  ])("fills the progress on the $step", ({ state, fraction, label }) => {
    // toBeCloseTo keeps the thirds from depending on exact floating-point equality.
    expect(progressFraction(state)).toBeCloseTo(fraction);
    expect(progressLabel(state)).toBe(label);
    // The first character is the whole question number as long as it has one digit: "2 / 3" gives
    // "2".
    expect(questionChipLabel(state)).toBe(`السؤال ${label[0]}`);
  });

  // The wrong answers in these cases show that the label depends on the position and not on the
  // score.
  it.each([
    { question: 1, state: selectAnswer(initialQuizState, 0), label: "السؤال التالي" },
    { question: 2, state: selectAnswer(play([0]), 0), label: "السؤال التالي" },
    { question: 3, state: selectAnswer(play([0, 0]), 0), label: "عرض النتيجة" },
  ])("labels the button under question $question «$label»", ({ state, label }) => {
    expect(nextButtonLabel(state)).toBe(label);
  });

  it("moves to the next question unanswered, and the last one to the result", () => {
    const second = next(selectAnswer(initialQuizState, 0));
    expect(second).toEqual({
      questionIndex: 1,
      score: 1,
      selectedAnswer: null,
      answered: false,
      finished: false,
    });
    // second already has one point, and options 1 and 2 are right for the two questions left,
    // which makes 3. The index stays at 2 because next does not step past the last question.
    const end = next(selectAnswer(next(selectAnswer(second, 1)), 2));
    expect(end).toMatchObject({ questionIndex: 2, score: 3, finished: true });
  });

  it("starts again at the first question with nothing marked and the score 0", () => {
    const state = restart();
    expect(state).toEqual(initialQuizState);
    expect(progressFraction(state)).toBe(0);
    expect(progressLabel(state)).toBe("1 / 3");
    // Object.values reads both flags of each option, so a single tick or cross on any of the four
    // would turn this true.
    expect([0, 1, 2, 3].some((option) => Object.values(answerMarks(state, option)).includes(true))).toBe(
      false,
    );
  });

  it("writes its own numbers with the digits 0 to 9", () => {
    const texts = [progressLabel(play([0, 0])), questionChipLabel(play([0])), scoreLabel(2)];
    // The range covers the ten Arabic-Indic digits, which the fixed texts of other pages do use.
    for (const text of texts) expect(text).not.toMatch(/[\u0660-\u0669]/);
  });

  it("holds three questions of four options whose right answer is one of them", () => {
    expect(refrigerationQuestions).toHaveLength(3);
    for (const question of refrigerationQuestions) {
      expect(question.options).toHaveLength(4);
      // An index outside the options would read undefined and fail here.
      expect(question.options[question.correctIndex]).toBeDefined();
    }
  });
});
