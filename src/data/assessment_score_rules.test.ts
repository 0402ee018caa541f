/*
 * Runs tables of typed texts and numbers through the mark rules: parsing with its two kinds of
 * refusal, the input filter, and the two written forms of a mark. The rows share no state, so each
 * one stands alone. The expected messages are spelled out here instead of imported, so a changed
 * wording shows up as a failure.
 */
import {
  AssessmentScoreFormatError,
  defaultNumberText,
  filterScoreInput,
  formatScore,
  parseAssessmentScore,
} from "./assessment_score_rules";

const NOT_A_NUMBER = "أدخل رقمًا صحيحًا للعلامة.";
const RANGE_20 = "يجب أن تكون العلامة بين 0 و20.";
const RANGE_40 = "يجب أن تكون العلامة بين 0 و40.";

describe("parseAssessmentScore", () => {
  it.each([
    ["", 20, null],
    ["   ", 20, null],
    ["12.5", 20, 12.5],
    ["12,5", 20, 12.5],
    ["١٢٫٥", 20, 12.5],
    ["١٬٥", 20, 15],
    ["٠", 20, 0],
    ["۲۰", 20, 20],
    ["1,000", 20, 1],
    [".5", 20, 0.5],
    ["5.", 20, 5],
    ["  7 ", 20, 7],
    ["19.999", 20, 19.999],
    ["20", 20, 20],
    ["40", 40, 40],
    ["0", 40, 0],
    ["1e1", 20, 10],
  ] as const)("%j out of %i reads %s", (text, maximum, expected) => {
    // A comma is a decimal point, so "1,000" becomes "1.000" and reads 1, while "٬" is dropped and
    // "١٬٥" reads 15.
    expect(parseAssessmentScore(text, maximum)).toBe(expected);
  });

  it.each([
    ["0x10", 20, NOT_A_NUMBER],
    ["1.2.3", 20, NOT_A_NUMBER],
    ["1,2.3", 20, NOT_A_NUMBER],
    [".", 20, NOT_A_NUMBER],
    ["٬", 20, NOT_A_NUMBER],
    ["1 2", 20, NOT_A_NUMBER],
    ["abc", 20, NOT_A_NUMBER],
    ["Infinity", 20, NOT_A_NUMBER],
    ["1e999", 20, NOT_A_NUMBER],
    ["20.5", 20, RANGE_20],
    ["25", 20, RANGE_20],
    ["-1", 20, RANGE_20],
    ["45", 40, RANGE_40],
    ["40.01", 40, RANGE_40],
  ] as const)("%j out of %i fails with %s", (text, maximum, message) => {
    // Stays null when the text is accepted, which then fails the class check below.
    let caught: unknown = null;
    try {
      parseAssessmentScore(text, maximum);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AssessmentScoreFormatError);
    // Form is judged before range: "1e999" fits the pattern but overflows to Infinity, so it gets
    // the not-a-number message.
    expect((caught as Error).message).toBe(message);
  });
});

describe("the mark input filter", () => {
  it.each([
    ["12.5", "12.5"],
    ["١٢٫٥", "١٢٫٥"],
    ["۱۲,۵٬", "۱۲,۵٬"],
    ["-12 abc+5e3", "1253"],
    ["\t1\n", "1"],
  ])("lets %j through as %j", (typed, kept) => {
    // The filter judges single characters, not the whole text: "-12 abc+5e3" loses its signs,
    // letters and space and becomes "1253".
    expect(filterScoreInput(typed)).toBe(kept);
  });
});

describe("the texts of a mark", () => {
  it.each([
    [12, "12", "12.0"],
    [0, "0", "0.0"],
    [40, "40", "40.0"],
    [12.5, "12.5", "12.5"],
    [12.25, "12.25", "12.25"],
    [7.75, "7.75", "7.75"],
    [19.999, "19.999", "19.999"],
    [0.1, "0.1", "0.1"],
    [1e-7, "1e-7", "1e-7"],
    [0.000001, "0.000001", "0.000001"],
  ])("%s is written %j on screen and %j in the CSV", (value, shown, csv) => {
    expect(formatScore(value)).toBe(shown);
    expect(defaultNumberText(value)).toBe(csv);
  });
});
