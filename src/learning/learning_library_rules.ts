// The library's pure rules: lesson order, search, pictures and labels.
import {
  LearningMaterial,
  LearningResourceCapabilities,
  type LearningResourceType,
} from "../data/models/learning_library";
import { appText, type LanguageSource } from "../ui/app_text";
import { ownIsolate } from "../ui/bidi_isolate";

const IMAGES = "assets/images/";

/** Oldest first by creation (else publication) time; undated last; ties by id as text. */
export function compareLessons(a: LearningMaterial, b: LearningMaterial): number {
  const da = a.createdAt ?? a.publishedAt;
  const db = b.createdAt ?? b.publishedAt;
  if (da !== null && db === null) return -1;
  if (da === null && db !== null) return 1;
  if (da !== null && db !== null) {
    const diff = da.epochMs - db.epochMs;
    if (diff !== 0) return diff;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function sortLessons(lessons: readonly LearningMaterial[]): LearningMaterial[] {
  return [...lessons].sort(compareLessons);
}

export interface NumberedLesson {
  readonly lesson: LearningMaterial;
  /** The position in the full list, from 1, whatever the search hides. */
  readonly number: number;
}

/** The lessons whose title, description, lesson text and file name hold the search text, with their numbers. */
export function matchingMaterials(lessons: readonly LearningMaterial[], search: string): NumberedLesson[] {
  const needle = search.trim().toLowerCase();
  const numbered = lessons.map((lesson, i) => ({ lesson, number: i + 1 }));
  if (needle === "") return numbered;
  return numbered.filter(({ lesson }) =>
    [lesson.title, lesson.description, lesson.lessonText, lesson.originalFilename ?? ""]
      .join(" ")
      .toLowerCase()
      .includes(needle),
  );
}

const SUBJECT_PICTURES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["الكهرباء", "electric", "électricité", "electricite"], "hvac_electrical.webp"],
  [["التبريد", "تبريد", "refriger", "froid"], "hvac_refrigeration.webp"],
  [["التكييف", "تكييف", "air condition", "climatisation"], "hvac_air_conditioning.webp"],
  [["الصيانة", "maintenance", "entretien"], "hvac_tools.webp"],
  [["الحساب المهني", "professional", "mesure", "قياس"], "hvac_professional_measurement.webp"],
  [["الملفات", "الأرشيف", "archive", "documents", "fichier"], "hvac_technical_documents.webp"],
  [["الدروس", "lesson", "cours", "تعليمي"], "hvac_technical_lesson.webp"],
  [["التقييم", "assessment", "evaluation", "اختبار"], "hvac_assessment_blank.webp"],
];

/** The picture of a subject by words in its lower-cased name; no accent folding. */
export function subjectImage(name: string): string {
  const lower = name.toLowerCase();
  const row = SUBJECT_PICTURES.find(([words]) => words.some((w) => lower.includes(w)));
  return IMAGES + (row?.[1] ?? "hvac_training_workshop.webp");
}

export function materialImage(type: LearningResourceType, manager: boolean): string {
  switch (type) {
    case "pdf":
    case "pdfLink":
      return `${IMAGES}hvac_technical_documents.webp`;
    case "imageFile":
    case "imageLink":
      return `${IMAGES}hvac_air_conditioning.webp`;
    default:
      return IMAGES + (manager ? "hvac_technical_lesson.webp" : "hvac_training_workshop.webp");
  }
}

const TYPE_LABELS: Readonly<Record<LearningResourceType, readonly [string, string]>> = {
  pdf: ["ملف PDF مرفوع", "Fichier PDF téléversé"],
  imageFile: ["صورة مرفوعة", "Image téléversée"],
  videoFile: ["فيديو مرفوع", "Vidéo téléversée"],
  pdfLink: ["رابط PDF آمن (HTTPS)", "Lien PDF sécurisé (HTTPS)"],
  imageLink: ["رابط صورة آمن (HTTPS)", "Lien d’image sécurisé (HTTPS)"],
  videoLink: ["رابط موقع/فيديو (HTTPS)", "Lien web/vidéo (HTTPS)"],
};

export function resourceTypeLabel(language: LanguageSource, type: LearningResourceType): string {
  const [ar, fr] = TYPE_LABELS[type];
  return appText(language, ar, fr);
}

/** The extensions the file picker offers for a type; none for a link. */
export function pickerExtensions(type: LearningResourceType): readonly string[] {
  switch (type) {
    case "pdf":
      return ["pdf"];
    case "imageFile":
      return ["png", "jpg", "jpeg", "webp"];
    case "videoFile":
      return ["mp4", "webm"];
    default:
      return [];
  }
}

export function isLinkType(type: LearningResourceType): boolean {
  return LearningResourceCapabilities.isExternalLink(type);
}

export function flippedStatus(status: string): string {
  return status === "published" ? "draft" : "published";
}

/** The lesson with another status, every other field kept. */
export function copyWithStatus(lesson: LearningMaterial, status: string): LearningMaterial {
  return new LearningMaterial({ ...lesson, status });
}

/** "فوج" for one group, "أفواج" otherwise. */
export function groupsWord(count: number): string {
  return count === 1 ? "فوج" : "أفواج";
}

export function publishedMessage(title: string, groups: number): string {
  return `تم نشر «${ownIsolate(title)}» في ${groups} ${groupsWord(groups)}. `;
}
