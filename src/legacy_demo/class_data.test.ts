/*
 * Checks the preview's built-in content and the rule that picks an assessment's icon. The content
 * tests cover the digits used in the texts and the independence of each data set.
 */
import { assessmentKindIcon, LocalClassData } from "./class_data";
import { refrigerationQuestions } from "./quiz_questions";

/**
 * Gathers the strings of all three lists; a field added to a record later is checked only once it
 * is added here.
 */
function textsOf(data: LocalClassData): string[] {
  return [
    ...data.lessons.flatMap((lesson) => [lesson.title, lesson.unit, lesson.duration, lesson.summary]),
    ...data.assessments.flatMap((assessment) => [assessment.title, assessment.kind, assessment.due]),
    ...data.attendance.flatMap((row) => [row.name, row.label]),
  ];
}

describe("the preview's built-in data", () => {
  it("writes every number with Arabic-Indic digits", () => {
    const texts = textsOf(new LocalClassData());
    const quiz = refrigerationQuestions.flatMap((q) => [q.question, q.explanation, ...q.options]);
    for (const text of [...texts, ...quiz]) expect(text).not.toMatch(/[0-9]/);
    // Guards the check above, which would also pass if the texts held no numbers at all.
    expect(texts.filter((text) => /[\u0660-\u0669]/.test(text)).length).toBeGreaterThan(10);
  });

  it("gives each data set its own lists, so an addition never reaches the next opening", () => {
    const first = new LocalClassData();
    // Changes the first set's arrays in place, so a list shared between instances would show up in
    // the second set.
    first.lessons.unshift(first.lessons[2]);
    first.assessments.splice(0, 1);
    const second = new LocalClassData();
    expect(second.lessons.map((lesson) => lesson.title)).toEqual([
      "مكوّنات دورة التبريد",
      "أجهزة القياس الأساسية",
      "السلامة قبل الصيانة",
    ]);
    expect(second.assessments[0].title).toBe("مراجعة: دورة التبريد الأساسية");
  });

  // The third row holds both known words and must give homework; the last two hold neither and
  // fall back to quiz.
  it.each([
    ["واجب منزلي", "homework"],
    ["تقييم عملي", "practical"],
    ["واجب عملي", "homework"],
    ["اختبار قصير", "quiz"],
    ["امتحان", "quiz"],
    ["", "quiz"],
  ] as const)("pictures the kind «%s» as %s", (kind, icon) => {
    expect(assessmentKindIcon(kind)).toBe(icon);
  });
});
