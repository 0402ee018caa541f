/*
 * Runs pickLessonFile against an in-memory picker and checks the outcome it returns. Each case
 * queues one answer, such as a list of files, an error or null, and compares the whole result, so
 * an extra or missing field fails too. Refusals are matched against the shared message constants
 * and not against copied text.
 */
import { LearningResourceMessages } from "../data/learning_resource_rules";
import type { PickedFile } from "../platform/file_picker";
import { MemoryFilePicker, memoryFile } from "../platform/file_picker_memory";
import { PickMessages, pickLessonFile } from "./pick_lesson_file";

const PDF = new TextEncoder().encode("%PDF-1.7 lesson");
/**
 * Both picture cases use these same bytes, so what differs between them is the file name and the
 * requested type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

function picking(answer: readonly PickedFile[] | null | Error) {
  const picker = new MemoryFilePicker();
  picker.queued.push(answer);
  return picker;
}

describe("the sentence the composer shows for a picked file", () => {
  const unreadable: PickedFile = {
    name: "a.pdf",
    size: null,
    bytes: () => Promise.reject(new Error("gone")),
  };
  // Set by the huge file's bytes function, so a test can tell whether the content was ever asked
  // for.
  let read = false;
  const huge: PickedFile = {
    name: "long.mp4",
    size: 26_214_401,
    bytes: async () => {
      read = true;
      return new Uint8Array(1);
    },
  };

  it.each([
    ["a picker that fails", picking(new Error("denied")), "pdf", PickMessages.unreadable],
    ["a file that cannot be read", picking([unreadable]), "pdf", PickMessages.unreadable],
    ["an empty file", picking([memoryFile("a.pdf", new Uint8Array(0), 0)]), "pdf", PickMessages.empty],
    [
      "a PNG named jpg",
      picking([memoryFile("photo.jpg", PNG)]),
      "imageFile",
      LearningResourceMessages.contentMismatch,
    ],
    [
      "a picture as a PDF",
      picking([memoryFile("photo.png", PNG)]),
      "pdf",
      LearningResourceMessages.pdfExtension,
    ],
  ] as const)("%s", async (_case, picker, type, message) => {
    expect(await pickLessonFile(picker, type)).toEqual({ kind: "refused", message });
  });

  it("refuses a file one byte over 25 MiB before reading it", async () => {
    expect(await pickLessonFile(picking([huge]), "videoFile")).toEqual({
      kind: "refused",
      message: PickMessages.tooLarge,
    });
    // The refusal message alone would not show that the read was skipped; this flag does.
    expect(read).toBe(false);
  });

  it("keeps a sound file, reading the size from the bytes when none is reported, and tells a cancel", async () => {
    // The null size forces the size to come from the bytes, and the upper-case extension must
    // still count as a PDF.
    const picker = picking([memoryFile("cycle.PDF", PDF, null)]);
    expect(await pickLessonFile(picker, "pdf")).toEqual({ kind: "picked", name: "cycle.PDF", bytes: PDF });
    expect(picker.picks[0].extensions).toEqual(["pdf"]);
    expect(await pickLessonFile(picking(null), "pdf")).toEqual({ kind: "cancelled" });
  });
});
