/*
 * Pins the learning library's records, resource types and semester labels against hand-written
 * rows with snake_case keys. One table of resource types drives the wire mapping in both
 * directions as well as the link flag. The material and question suites share a valid row that a
 * case copies and changes in one place, so a failure points at the changed key. Two kinds of
 * failure are told apart: TypeError for a value of the wrong kind, and FormatError for a text or
 * resource type that cannot be understood.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../backend_errors";
import { FormatError } from "../row_reading";
import {
  LearningMaterial,
  LearningResourceCapabilities,
  LearningResourceType,
  LearningResourceTypeValue,
  LearningSubject,
  LearningUnit,
  learningResourceTypes,
  semesterLabel,
  TraineeLessonQuestion,
} from "./learning_library";

describe("LearningResourceType", () => {
  // Row order matters: the first test compares the type column with learningResourceTypes, so
  // moving a row here without moving it in the enumeration fails.
  const table: [LearningResourceType, string, boolean][] = [
    [LearningResourceType.pdf, "pdf", false],
    [LearningResourceType.imageFile, "image_file", false],
    [LearningResourceType.videoFile, "video_file", false],
    [LearningResourceType.pdfLink, "pdf_link", true],
    [LearningResourceType.imageLink, "image_link", true],
    [LearningResourceType.videoLink, "video_link", true],
  ];

  it("lists the six types in order", () => {
    expect(learningResourceTypes).toEqual(table.map(([type]) => type));
  });

  // A round trip: pdfLink becomes "pdf_link" and parses back to pdfLink, so a wire text changed on
  // purpose must be changed here too.
  it.each(table)("%s travels as %s (link: %s)", (type, wire, isLink) => {
    expect(LearningResourceTypeValue.databaseValue(type)).toBe(wire);
    expect(LearningResourceTypeValue.parse(wire)).toBe(type);
    expect(LearningResourceCapabilities.isExternalLink(type)).toBe(isLink);
  });

  // The second column is the value as the message writes it. "imageFile" is refused because it is
  // the member's name, not its wire text "image_file", and " pdf" because nothing is trimmed
  // before the comparison.
  it.each([
    ["PDF", "PDF"],
    ["imageFile", "imageFile"],
    [" pdf", " pdf"],
    [null, "null"],
    [3, "3"],
  ])("refuses %s", (value, shown) => {
    expect(() => LearningResourceTypeValue.parse(value)).toThrow(FormatError);
    expect(() => LearningResourceTypeValue.parse(value)).toThrow(`نوع مورد تعليمي غير معروف: ${shown}`);
  });
});

describe("semesterLabel", () => {
  it.each([
    [1, "السداسي الأول"],
    [2, "السداسي الثاني"],
    [3, "السداسي الثالث"],
  ])("%i -> %s", (semester, label) => {
    expect(semesterLabel(semester)).toBe(label);
  });

  // 1.5 and NaN stand for numbers that are no semester at all; they are neither rounded nor given
  // a default label.
  it.each([0, 4, -1, 1.5, Number.NaN])("refuses %s with an argument error naming semester", (semester) => {
    // The error is caught by hand because the test looks at its argumentName and invalidValue. If
    // nothing is thrown, caught stays undefined and the instance check below fails.
    let caught: unknown;
    try {
      semesterLabel(semester);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as ArgumentError).argumentName).toBe("semester");
    // toBe compares with Object.is, so the NaN case matches itself, which === would not.
    expect((caught as ArgumentError).invalidValue).toBe(semester);
  });
});

describe("LearningSubject and LearningUnit", () => {
  it("reads a subject and checks the sort order it drops", () => {
    // 2.9 is cut to 2, not rounded to 3. The second row below lacks sort_order and must fail,
    // although the record never holds that key.
    const subject = LearningSubject.fromJson({ id: "s1", semester: 2.9, name: "التبريد", sort_order: 4 });
    expect(subject).toMatchObject({ id: "s1", semester: 2, name: "التبريد" });
    expect(() => LearningSubject.fromJson({ id: "s1", semester: 2, name: "x" })).toThrow(TypeError);
  });

  it("reads a unit with an empty description for null and checks the subject id it drops", () => {
    const row = {
      id: "u1",
      group_id: "g1",
      subject_id: "s1",
      title: "الدروس",
      description: null,
      sort_order: 3,
    };
    expect(LearningUnit.fromJson(row)).toMatchObject({
      id: "u1",
      groupId: "g1",
      description: "",
      sortOrder: 3,
    });
    // A subject id of the wrong kind fails the whole row even though the unit does not keep it.
    expect(() => LearningUnit.fromJson({ ...row, subject_id: 7 })).toThrow(TypeError);
  });
});

describe("LearningMaterial.fromJson", () => {
  const row = {
    id: "m1",
    group_id: "g1",
    subject_id: "s1",
    unit_id: "u1",
    title: "الضاغط",
    description: null,
    resource_type: "pdf_link",
    status: "published",
    lesson_text: null,
    review_questions: null,
    storage_path: null,
    external_url: "https://example.com/a.pdf",
    original_filename: null,
    file_size_bytes: 1024.7,
    published_at: "2026-03-01T10:00:00Z",
    created_at: "2026-03-01T09:00:00+01:00",
  };

  it("reads every field", () => {
    const material = LearningMaterial.fromJson(row);
    // The wire text "pdf_link" arrives as the member name, null texts as empty ones, and 1024.7
    // bytes as 1024.
    expect(material).toMatchObject({
      resourceType: "pdfLink",
      description: "",
      lessonText: "",
      reviewQuestions: "",
      externalUrl: "https://example.com/a.pdf",
      fileSizeBytes: 1024,
      isPublished: true,
    });
    // Date.UTC counts months from zero, so 2 is March. Below, 09:00 at offset +01:00 is 08:00 UTC,
    // which shows that the offset is applied.
    expect(material.publishedAt?.epochMs).toBe(Date.UTC(2026, 2, 1, 10));
    expect(material.createdAt?.epochMs).toBe(Date.UTC(2026, 2, 1, 8));
  });

  it("copies with another status through the constructor, every other field carried over", () => {
    const material = LearningMaterial.fromJson(row);
    // Spreading copies the stored fields only; isPublished is a getter on the class, so the copy
    // works it out anew from its own status.
    const draft = new LearningMaterial({ ...material, status: "draft" });
    expect(draft.isPublished).toBe(false);
    expect({ ...draft, status: "published" }).toEqual({ ...material });
    expect(Object.isFrozen(draft)).toBe(true);
  });

  // A publication time that is a number, a boolean or unreadable text costs only that field, not
  // the row. TraineeLessonQuestion is stricter with its times.
  it.each([[42], ["soon"], [""], [true]])("reads published_at %j as none", (value) => {
    expect(LearningMaterial.fromJson({ ...row, published_at: value }).publishedAt).toBeNull();
  });

  it("fails on a resource type in capitals with the resource-type message", () => {
    expect(() => LearningMaterial.fromJson({ ...row, resource_type: "PDF_LINK" })).toThrow(
      "نوع مورد تعليمي غير معروف: PDF_LINK",
    );
  });

  // The status text is compared exactly, so a capital letter is enough to make a material
  // unpublished; it does not fail the row.
  it.each([
    ["Draft", false],
    ["draft", false],
    ["Published", false],
  ])("status %s is published: %s", (status, expected) => {
    expect(LearningMaterial.fromJson({ ...row, status }).isPublished).toBe(expected);
  });

  // Optional fields accept null but not another kind: a storage path of 5 fails, and the text "12"
  // is not converted to a file size.
  it.each([
    ["title", null],
    ["status", undefined],
    ["storage_path", 5],
    ["file_size_bytes", "12"],
  ])("fails when %s is %s", (key, value) => {
    const broken: Record<string, unknown> = { ...row, [key]: value };
    // Removing the key tests a row that truly lacks it, rather than one holding undefined.
    if (value === undefined) delete broken[key];
    expect(() => LearningMaterial.fromJson(broken)).toThrow(TypeError);
  });
});

describe("TraineeLessonQuestion.fromJson", () => {
  const row = {
    id: "q1",
    group_id: "g1",
    student_id: "t1",
    lesson_id: "m1",
    question_text: "لماذا؟",
    answer_text: null,
    answered_at: null,
    created_at: "2026-03-01T10:00:00Z",
  };

  // An answer made of spaces alone counts as no answer, just like null.
  it.each([
    [null, false],
    ["   ", false],
    ["", false],
    ["لأن الضغط يرتفع", true],
  ])("answer %j answered: %s", (answer, expected) => {
    expect(TraineeLessonQuestion.fromJson({ ...row, answer_text: answer }).isAnswered).toBe(expected);
  });

  it("keeps the creation instant", () => {
    expect(TraineeLessonQuestion.fromJson(row).createdAt.epochMs).toBe(Date.UTC(2026, 2, 1, 10));
  });

  // The error class shows which step refused the value: 12 and null are not texts at all, while
  // "yesterday" and "" are texts that hold no instant.
  it.each([
    ["answered_at", "yesterday", FormatError],
    ["answered_at", "", FormatError],
    ["answered_at", 12, TypeError],
    ["created_at", "soon", FormatError],
    ["created_at", null, TypeError],
    ["lesson_id", null, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => TraineeLessonQuestion.fromJson({ ...row, [key]: value })).toThrow(kind);
  });

  it("accepts a parsable answered_at without keeping it", () => {
    const answered = { ...row, answer_text: "نعم", answered_at: "2026-03-02T08:00:00Z" };
    expect(TraineeLessonQuestion.fromJson(answered)).not.toHaveProperty("answeredAt");
  });
});
