// The preview's own records and the content built into it; nothing here reaches the backend.

export const ClassRole = { trainee: "trainee" } as const;
export type ClassRole = (typeof ClassRole)[keyof typeof ClassRole];

export class LessonRecord {
  constructor(
    readonly title: string,
    readonly unit: string,
    readonly duration: string,
    readonly summary: string,
  ) {}
}

export class AssessmentRecord {
  constructor(
    readonly title: string,
    readonly kind: string,
    readonly due: string,
  ) {}
}

/** A row of the preview's sample attendance; unrelated to the attendance marks stored on the backend. */
export class AttendanceRecord {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly present: boolean,
  ) {}
}

/** The preview's data set; every instance starts from its own copy of the built-in content. */
export class LocalClassData {
  readonly lessons: LessonRecord[] = [
    new LessonRecord(
      "مكوّنات دورة التبريد",
      "الوحدة ١ · أساسيات التبريد",
      "١٢ دقيقة",
      "تعرّف إلى الأجزاء الأربعة الأساسية في دارة التبريد ووظيفة كل جزء.",
    ),
    new LessonRecord(
      "أجهزة القياس الأساسية",
      "الوحدة ١ · أدوات الورشة",
      "١٥ دقيقة",
      "مقدمة إلى مقياس الضغط ومقياس الحرارة وكيفية قراءة القياسات.",
    ),
    new LessonRecord(
      "السلامة قبل الصيانة",
      "الوحدة ٠ · السلامة المهنية",
      "٨ دقائق",
      "قواعد أساسية للعمل الآمن في ورشة التبريد والتكييف.",
    ),
  ];

  readonly assessments: AssessmentRecord[] = [
    new AssessmentRecord("مراجعة: دورة التبريد الأساسية", "اختبار قصير", "غداً · ١٠:٠٠"),
    new AssessmentRecord("رموز مخطط دارة التبريد", "واجب منزلي", "الخميس · ١٦:٠٠"),
    new AssessmentRecord("التعرّف إلى مكوّنات المكيّف", "تقييم عملي", "١٤ نوفمبر"),
  ];

  readonly attendance: readonly AttendanceRecord[] = [
    new AttendanceRecord("كريم زروال", "متدرّب ٠١", true),
    new AttendanceRecord("نادية شرفي", "متدرّبة ٠٢", true),
    new AttendanceRecord("رياض حداد", "متدرّب ٠٣", false),
    new AttendanceRecord("سلمى بوزيد", "متدرّبة ٠٤", true),
    new AttendanceRecord("وليد منصوري", "متدرّب ٠٥", true),
    new AttendanceRecord("أمينة قاسمي", "متدرّبة ٠٦", true),
  ];
}

type AssessmentKindIcon = "homework" | "practical" | "quiz";

/** The picture of an assessment card, read from the words of its kind. */
export function assessmentKindIcon(kind: string): AssessmentKindIcon {
  if (kind.includes("واجب")) return "homework";
  if (kind.includes("عملي")) return "practical";
  return "quiz";
}

/** The preview's accent, the same in the light and the dark theme. */
export const CLASS_ACCENT = "#1478D4";
