/*
 * Drives the rendered quiz page by clicks and reads the outcome from roles, test ids and the
 * data-mark and aria-valuenow attributes. The small helpers query the screen at each call, so they
 * keep working after one question has given way to the next. They need the question view: once the
 * result is shown there are no answers or progress bar to find, and the queries throw.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderInFrame } from "../ui/testing/frame";
import { refrigerationQuestions } from "./quiz_questions";
import { RefrigerationQuizPage } from "./refrigeration_quiz_page";

const marks = () => screen.getAllByTestId("quiz-answer").map((tile) => tile.getAttribute("data-mark"));
const progress = () => Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
const answer = (option: number) => fireEvent.click(screen.getAllByTestId("quiz-answer")[option]);
const press = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

describe("the review quiz page", () => {
  it("shows the first question unanswered, with an empty bar at 1 / 3", () => {
    renderInFrame(<RefrigerationQuizPage />);
    expect(screen.getByRole("heading", { name: "مراجعة: دورة التبريد" })).toBeVisible();
    expect(screen.getByTestId("quiz-question-chip")).toHaveTextContent("السؤال 1");
    expect(screen.getByTestId("quiz-progress-label")).toHaveTextContent("1 / 3");
    expect(progress()).toBe(0);
    expect(screen.getByRole("heading", { name: refrigerationQuestions[0].question })).toBeVisible();
    expect(marks()).toEqual(["none", "none", "none", "none"]);
    expect(screen.queryByTestId("quiz-explanation")).toBeNull();
  });

  it("keeps a wrong first answer: the cross on it, the tick on the right one, later taps change nothing", () => {
    renderInFrame(<RefrigerationQuizPage />);
    // Option 0 is the right one, so this tap marks two tiles: the cross on 2 and the tick on 0.
    answer(2);
    expect(marks()).toEqual(["correct", "none", "wrong", "none"]);
    expect(screen.getByTestId("quiz-explanation")).toHaveTextContent(refrigerationQuestions[0].explanation);
    // One answered question of three is 33.33 percent, compared here as a whole number.
    expect(Math.round(progress())).toBe(33);
    answer(0);
    answer(3);
    expect(marks()).toEqual(["correct", "none", "wrong", "none"]);
    press("السؤال التالي");
    expect(marks()).toEqual(["none", "none", "none", "none"]);
    answer(1);
    expect(marks()).toEqual(["none", "correct", "none", "none"]);
    press("السؤال التالي");
    answer(2);
    expect(progress()).toBe(100);
    press("عرض النتيجة");
    // The first question was lost and the next two were right. A 3 here would mean that the later
    // tap on option 0 had counted.
    expect(screen.getByTestId("quiz-score")).toHaveTextContent("2 من 3");
  });

  // Option 3 is right for none of the questions, so [3, 3, 3] gives the lowest score.
  it.each([
    { answers: [0, 1, 2], score: "3 من 3" },
    { answers: [3, 3, 3], score: "0 من 3" },
  ])("ends $answers with $score under the same title, and starts again", ({ answers, score }) => {
    renderInFrame(<RefrigerationQuizPage />);
    // The same button changes its name on the last question, index 2, so pressing it by the wrong
    // label would find nothing and throw.
    answers.forEach((option, index) => {
      answer(option);
      press(index === 2 ? "عرض النتيجة" : "السؤال التالي");
    });
    expect(screen.getByRole("heading", { name: "أحسنت! انتهت المراجعة" })).toBeVisible();
    expect(screen.getByTestId("quiz-score")).toHaveTextContent(score);
    press("إعادة المراجعة");
    expect(screen.getByTestId("quiz-question-chip")).toHaveTextContent("السؤال 1");
    expect(screen.getByTestId("quiz-progress-label")).toHaveTextContent("1 / 3");
    expect(progress()).toBe(0);
    expect(marks()).toEqual(["none", "none", "none", "none"]);
  });
});
