/*
 * Pins down the library's pure rules by calling them directly with lesson fixtures, with no
 * rendering and no repository. Ordering and search are checked through compact projections, ids or
 * "id:number" strings, so a failure shows the whole result at once. The picture cases also fix the
 * priority of the keyword rows, which makes reordering that table a visible change.
 */
import type { LearningResourceType } from "../data/models/learning_library";
import {
  copyWithStatus,
  matchingMaterials,
  materialImage,
  publishedMessage,
  resourceTypeLabel,
  sortLessons,
  subjectImage,
} from "./learning_library_rules";
import { at, lesson } from "./testing/lesson_fixtures";

describe("lesson order", () => {
  // By time: c at 1000, y at 1500 through its publication date because it has no creation date,
  // then a and b tied at 2000. The tie and the undated x and z fall back to id order.
  it("puts dated lessons oldest first, equal dates and undated ones by id, undated last", () => {
    const list = [
      lesson("b", { created: 2000 }),
      lesson("z", { created: null }),
      lesson("c", { created: 1000 }),
      lesson("a", { created: 2000 }),
      lesson("y", { created: null, publishedAt: at(1500) }),
      lesson("x", { created: null }),
    ];
    expect(sortLessons(list).map((l) => l.id)).toEqual(["c", "y", "a", "b", "x", "z"]);
  });
});

describe("the lesson search", () => {
  const lessons = [
    lesson("1", { title: "الضاغط", description: "دورة التبريد" }),
    lesson("2", { title: "Compressor", originalFilename: "cycle.PDF" }),
    lesson("3", { title: "المبخر", lessonText: "قياس الضغط" }),
  ];
  // Joins id and number so that a renumbered result fails even when the right lesson was found.
  const found = (search: string) =>
    matchingMaterials(lessons, search).map((m) => `${m.lesson.id}:${m.number}`);

  // Blank searches return everything. "pdf" finds only the second lesson, by its file name, and it
  // stays number 2 instead of becoming 1. The two-word Arabic search matches across the end of a
  // title and the start of its description, because the fields are joined with a space.
  it.each([
    ["", ["1:1", "2:2", "3:3"]],
    ["   ", ["1:1", "2:2", "3:3"]],
    ["pdf", ["2:2"]],
    ["COMPRESSOR", ["2:2"]],
    ["الضاغط دورة", ["1:1"]],
    ["  قياس ", ["3:3"]],
    ["مكثف", []],
  ])("%j keeps each card's number", (search, expected) => {
    expect(found(search)).toEqual(expected);
  });
});

describe("pictures and labels", () => {
  // "Électricite" gets the fallback picture: its accented first letter misses "electric" and its
  // plain last letter misses "électricité". "Refrigeration maintenance" fits two rows, and the
  // earlier one wins.
  it.each([
    ["الكهرباء العامة", "hvac_electrical"],
    ["Électricite", "hvac_training_workshop"],
    ["électricité", "hvac_electrical"],
    ["ELECTRICITE", "hvac_electrical"],
    ["Refrigeration maintenance", "hvac_refrigeration"],
    ["مبادئ الديناميكا الحرارية والتبريد", "hvac_refrigeration"],
    ["تكييف الهواء الفردي", "hvac_air_conditioning"],
    ["الصيانة وتشخيص الأعطال", "hvac_tools"],
    ["القياس والشحن", "hvac_professional_measurement"],
    ["Archive", "hvac_technical_documents"],
    ["Cours", "hvac_technical_lesson"],
    ["Evaluation", "hvac_assessment_blank"],
    ["اللغة التقنية", "hvac_training_workshop"],
  ])("the subject %j shows %s", (name, picture) => {
    expect(subjectImage(name)).toBe(`assets/images/${picture}.webp`);
  });

  // The staff flag matters for the video types alone; documents and images are decided by type
  // before it is read.
  it.each<[LearningResourceType, boolean, string]>([
    ["pdf", false, "hvac_technical_documents"],
    ["pdfLink", true, "hvac_technical_documents"],
    ["imageFile", false, "hvac_air_conditioning"],
    ["videoLink", true, "hvac_technical_lesson"],
    ["videoFile", false, "hvac_training_workshop"],
  ])("a %s lesson (staff: %s) shows %s", (type, manager, picture) => {
    expect(materialImage(type, manager)).toBe(`assets/images/${picture}.webp`);
  });

  it("labels a type in the account's language", () => {
    expect(resourceTypeLabel("ar", "imageLink")).toBe("رابط صورة آمن (HTTPS)");
    expect(resourceTypeLabel("fr", "imageLink")).toBe("Lien d’image sécurisé (HTTPS)");
  });

  it("copies a lesson with another status", () => {
    // The file name stands for the fields that must survive the copy, while isPublished must agree
    // with the new status.
    const copy = copyWithStatus(lesson("1", { originalFilename: "a.pdf" }), "draft");
    expect([copy.status, copy.originalFilename, copy.isPublished]).toEqual(["draft", "a.pdf", false]);
  });

  // A Latin or number-bearing title would otherwise carry the quotes and the count along with it.
  it.each([
    ["الضاغط", 1, "تم نشر «\u2068الضاغط\u2069» في 1 فوج. "],
    ["الضاغط", 2, "تم نشر «\u2068الضاغط\u2069» في 2 أفواج. "],
    ["Module 3 - R410A", 2, "تم نشر «\u2068Module 3 - R410A\u2069» في 2 أفواج. "],
  ])("words the publication of %s to %i group(s) with the title in its own direction", (title, groups, message) => {
    // The comparison is exact, down to the invisible direction marks around the title and the
    // trailing space.
    expect(publishedMessage(title, groups)).toBe(message);
  });
});
