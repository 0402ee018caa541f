// The review quiz as plain values, so every step and every text it shows can be checked without a screen.
import { type RefrigerationQuestion, refrigerationQuestions } from "./quiz_questions";

/** The quiz always counts three questions: in its progress, its last-question test and its result. */
const QUIZ_LENGTH = 3;

export interface QuizState {
  readonly questionIndex: number;
  readonly score: number;
  readonly selectedAnswer: number | null;
  readonly answered: boolean;
  readonly finished: boolean;
}

export const initialQuizState: QuizState = {
  questionIndex: 0,
  score: 0,
  selectedAnswer: null,
  answered: false,
  finished: false,
};

export function currentQuestion(state: QuizState): RefrigerationQuestion {
  return refrigerationQuestions[state.questionIndex];
}

/** The first answer is final: later taps change nothing. */
export function selectAnswer(state: QuizState, option: number): QuizState {
  if (state.answered) return state;
  const correct = option === currentQuestion(state).correctIndex;
  return { ...state, selectedAnswer: option, answered: true, score: state.score + (correct ? 1 : 0) };
}

export function next(state: QuizState): QuizState {
  if (isLastQuestion(state)) return { ...state, finished: true };
  return { ...state, questionIndex: state.questionIndex + 1, selectedAnswer: null, answered: false };
}

export function restart(): QuizState {
  return initialQuizState;
}

function isLastQuestion(state: QuizState): boolean {
  return state.questionIndex === QUIZ_LENGTH - 1;
}

/** How much of the bar is filled: an answered question counts as done. */
export function progressFraction(state: QuizState): number {
  return (state.answered ? state.questionIndex + 1 : state.questionIndex) / QUIZ_LENGTH;
}

// Numbers the quiz works out are written with the digits 0 to 9.
export function progressLabel(state: QuizState): string {
  return `${state.questionIndex + 1} / ${QUIZ_LENGTH}`;
}

export function questionChipLabel(state: QuizState): string {
  return `السؤال ${state.questionIndex + 1}`;
}

export function nextButtonLabel(state: QuizState): string {
  return isLastQuestion(state) ? "عرض النتيجة" : "السؤال التالي";
}

export function scoreLabel(score: number): string {
  return `${score} من ${QUIZ_LENGTH}`;
}

interface AnswerMarks {
  readonly isCorrect: boolean;
  readonly isWrong: boolean;
}

/** Once answered, the right option carries the tick and a wrongly chosen one the cross. */
export function answerMarks(state: QuizState, option: number): AnswerMarks {
  const correctIndex = currentQuestion(state).correctIndex;
  return {
    isCorrect: state.answered && option === correctIndex,
    isWrong: state.answered && option === state.selectedAnswer && state.selectedAnswer !== correctIndex,
  };
}
