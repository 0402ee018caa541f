/*
 * Feeds raw teacher names to the normalizer and compares the exact text the letter would print.
 * The rows cover leading titles with their colons, direction marks, invisible characters and
 * spaces, and names that come to nothing.
 */
import { normalizeUnexcusedAbsenceReportTeacherName } from "./absence_teacher_name";

describe("the teacher name printed on the letter", () => {
  // Direction marks vanish without a trace while other invisible characters turn into a space, so
  // a zero-width space between two words still separates them. Titles are stripped only from the
  // front.
  it.each([
    ["a plain name", "أحمد بن علي", "أحمد بن علي"],
    ["a title with its colon attached", "الأستاذ: أحمد بن علي", "أحمد بن علي"],
    ["a title and a separate colon", "الأستاذ : أحمد", "أحمد"],
    ["a title and a full-width colon", "الأستاذة ： سعاد", "سعاد"],
    ["a title without hamza or colon", "الاستاذ أحمد", "أحمد"],
    ["a title with diacritics and tatweel", "الأُسـتاذ:: أحمد", "أحمد"],
    ["two titles", "الأستاذة الأستاذ: مريم", "مريم"],
    ["a title word later in the name stays", "أحمد الأستاذ", "أحمد الأستاذ"],
    ["direction marks are dropped", "\u200fالأستاذ\u200e أحمد\u202b بن\u2069 علي", "أحمد بن علي"],
    ["invisible characters become spaces", "أحمد\u200bبن\ufeffعلي", "أحمد بن علي"],
    ["no-break and repeated spaces fold", "  أحمد\u00a0\u00a0 بن   علي ", "أحمد بن علي"],
    ["a Latin name is kept as it is", "Ali Benali", "Ali Benali"],
    ["a blank name", "   ", ""],
    ["only invisible characters", "\u200b\u200f\ufeff", ""],
    ["only a title", "الأستاذ:", ""],
    ["a title and a lone colon", "الأستاذة :", ""],
  ])("%s", (_name, input, expected) => {
    expect(normalizeUnexcusedAbsenceReportTeacherName(input)).toBe(expected);
  });
});
