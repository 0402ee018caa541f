/*
 * Checks the two functions that turn dialog fields into records, without rendering anything. For
 * each record type a table covers the opening defaults, surrounding blanks and an emptied field,
 * and a separate test covers refused titles. Expected texts are spelled out rather than imported,
 * so a reworded default or fallback fails here.
 */
import { AssessmentRecord, LessonRecord } from "./class_data";
import {
  ASSESSMENT_KINDS,
  NEW_ASSESSMENT_DUE,
  NEW_LESSON_UNIT,
  newAssessmentFromFields,
  newLessonFromFields,
} from "./new_entry_rules";

describe("a lesson added in the preview", () => {
  it.each([
    {
      what: "fields as the dialog opens, with a title",
      fields: { title: "الضاغط", unit: NEW_LESSON_UNIT, summary: "" },
      lesson: new LessonRecord(
        "الضاغط",
        "الوحدة ١ · دروس التبريد",
        "١٠ دقائق",
        "درس جديد منشور لفوج السنة الأولى.",
      ),
    },
    {
      what: "blanks around every field",
      fields: { title: "  المكثّف ", unit: " الوحدة ٢ ", summary: "\tوصف قصير\n" },
      lesson: new LessonRecord("المكثّف", "الوحدة ٢", "١٠ دقائق", "وصف قصير"),
    },
    {
      what: "an emptied unit",
      fields: { title: "المبخّر", unit: "   ", summary: "وصف" },
      lesson: new LessonRecord("المبخّر", "درس جديد", "١٠ دقائق", "وصف"),
    },
  ])("from $what", ({ fields, lesson }) => {
    // Compares by field values, as each call builds a new object.
    expect(newLessonFromFields(fields)).toEqual(lesson);
  });

  // Tabs and newlines are blank too, since trim removes them. The unit and summary are filled in,
  // so the title alone causes the refusal; %j prints such titles as visible escapes.
  it.each(["", "   ", "\n\t"])("is refused for the title %j", (title) => {
    expect(newLessonFromFields({ title, unit: "الوحدة", summary: "وصف" })).toBeNull();
  });
});

describe("an assessment added in the preview", () => {
  it.each([
    {
      what: "fields as the dialog opens, with a title",
      fields: { title: "مراجعة", kind: ASSESSMENT_KINDS[0], due: NEW_ASSESSMENT_DUE },
      assessment: new AssessmentRecord("مراجعة", "اختبار قصير", "يحدده المكوّن"),
    },
    {
      what: "blanks around the texts and another kind",
      fields: { title: " رسم المخطط  ", kind: "امتحان", due: " الأحد " },
      assessment: new AssessmentRecord("رسم المخطط", "امتحان", "الأحد"),
    },
    {
      what: "an emptied due text",
      fields: { title: "تقرير", kind: "واجب منزلي", due: "  " },
      assessment: new AssessmentRecord("تقرير", "واجب منزلي", "موعد قريب"),
    },
  ])("from $what", ({ fields, assessment }) => {
    // The emptied due text gives موعد قريب, which differs from the text the dialog opens with.
    expect(newAssessmentFromFields(fields)).toEqual(assessment);
  });

  it("is refused for a title of blanks", () => {
    expect(newAssessmentFromFields({ title: "  ", kind: "امتحان", due: "غداً" })).toBeNull();
  });
});
