/*
 * Pins how field-work rows become records and how a picked photo is accepted or refused. The row
 * tests override one key of a valid base row, so a failure can only come from that key, and the
 * error class separates a null or wrongly typed value (TypeError) from a text that does not parse
 * (FormatError). The photo tests build byte arrays and check the kind detection alone, then the
 * preparation step, which adds the size limits and reports a refusal as an argument error with a
 * fixed sentence.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../backend_errors";
import { FormatError } from "../row_reading";
import {
  FIELD_WORK_IMAGE_MAX_BYTES,
  FieldWorkImageFile,
  FieldWorkImageMessages,
  fieldWorkImageKind,
  groupFieldWorkImages,
  prepareFieldWorkImage,
  TraineeFieldWorkEntry,
  TraineeFieldWorkImage,
  TraineePracticalSkill,
} from "./field_work";

const entryRow = {
  id: "e1",
  group_id: "g1",
  student_id: "t1",
  followup_id: null,
  work_date: "2026-03-09",
  description: "تركيب وحدة تكييف",
  teacher_viewed_at: null,
};

describe("TraineeFieldWorkEntry.fromJson", () => {
  it("reads the work date as a plain day in every zone and keeps the given photos", () => {
    const photo = new TraineeFieldWorkImage({ id: "p1", storagePath: "t1/e1/p1.jpg" });
    const entry = TraineeFieldWorkEntry.fromJson(entryRow, [photo]);
    // The month is one-based here, unlike in the Date.UTC calls below, where 2 means March.
    expect(entry.workDate).toEqual({ year: 2026, month: 3, day: 9 });
    expect(entry.images).toEqual([photo]);
    expect(entry.teacherViewedAt).toBeNull();
    expect(entry.followupId).toBeNull();
  });

  it("reads the viewing time and the follow-up link", () => {
    const row = { ...entryRow, followup_id: "f1", teacher_viewed_at: "2026-03-10T07:30:00Z" };
    const entry = TraineeFieldWorkEntry.fromJson(row, []);
    expect(entry.teacherViewedAt?.epochMs).toBe(Date.UTC(2026, 2, 10, 7, 30));
    expect(entry.followupId).toBe("f1");
  });

  it("reads an absent viewing time as not viewed", () => {
    // Drops the key entirely, a different case from the null in the base row; both must read as
    // null.
    const { teacher_viewed_at: _, ...row } = entryRow;
    expect(TraineeFieldWorkEntry.fromJson(row, []).teacherViewedAt).toBeNull();
  });

  // An empty viewing time is not taken as "not viewed": only null or a missing key is, so ""
  // reaches the parser and fails.
  it.each([
    ["teacher_viewed_at", "yesterday", FormatError],
    ["teacher_viewed_at", "", FormatError],
    ["teacher_viewed_at", 5, TypeError],
    ["work_date", "09/03/2026", FormatError],
    ["work_date", null, TypeError],
    ["description", null, TypeError],
    ["followup_id", 3, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => TraineeFieldWorkEntry.fromJson({ ...entryRow, [key]: value }, [])).toThrow(kind);
  });
});

describe("groupFieldWorkImages", () => {
  const image = (id: string, entryId: string) => ({
    id,
    entry_id: entryId,
    storage_path: `t1/${entryId}/${id}.png`,
    mime_type: "image/png",
    file_size_bytes: 2048,
  });

  it("groups by entry in the order received", () => {
    // p3 comes before p1 in the input, so the expected order would break if the grouping sorted by
    // id.
    const grouped = groupFieldWorkImages([image("p3", "e1"), image("p2", "e2"), image("p1", "e1")]);
    expect(grouped.get("e1")?.map((p) => p.id)).toEqual(["p3", "p1"]);
    expect(grouped.get("e2")?.map((p) => p.storagePath)).toEqual(["t1/e2/p2.png"]);
    // An entry without photos has no key in the map at all, so a caller has to supply its own
    // empty list.
    expect(grouped.get("e3")).toBeUndefined();
  });

  // The type and the size are not kept on the image record, yet a bad value in either must still
  // fail the read.
  it.each([
    ["id", null],
    ["entry_id", 1],
    ["storage_path", undefined],
    ["mime_type", null],
    ["file_size_bytes", "2048"],
    ["file_size_bytes", null],
  ])("fails the whole read when %s is %j", (key, value) => {
    const broken = { ...image("p9", "e1"), [key]: value };
    // The valid row comes first, which shows that one broken row discards the photos already read
    // instead of giving a partial map.
    expect(() => groupFieldWorkImages([image("p1", "e1"), broken])).toThrow(TypeError);
  });
});

describe("TraineePracticalSkill.fromJson", () => {
  const row = {
    id: "s1",
    group_id: "g1",
    student_id: "t1",
    skill_name: "لحام الأنابيب",
    observation: null,
    observed_on: "2026-02-28",
    mastery_level: "competent",
  };

  it("reads the skill with an empty observation for null", () => {
    expect(TraineePracticalSkill.fromJson(row)).toMatchObject({
      skillName: "لحام الأنابيب",
      observation: "",
      observedOn: { year: 2026, month: 2, day: 28 },
      masteryLevel: "competent",
    });
  });

  // "2026-02-30" has the right shape but names no real day, so the reader must check the calendar
  // and not only the pattern.
  it.each([
    ["observed_on", "2026-02-30", FormatError],
    ["mastery_level", null, TypeError],
    ["observation", 4, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => TraineePracticalSkill.fromJson({ ...row, [key]: value })).toThrow(kind);
  });
});

/**
 * Zero-fills the head up to `length` and never cuts it: a 3-byte head with the default length
 * gives 13 trailing zeros. Text heads must stay within character codes 0 to 255, since a
 * Uint8Array keeps only the low 8 bits.
 */
function bytes(head: readonly number[] | string, length = 16): Uint8Array {
  const out = new Uint8Array(Math.max(length, head.length));
  out.set(typeof head === "string" ? Array.from(head, (c) => c.charCodeAt(0)) : head);
  return out;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("fieldWorkImageKind", () => {
  // The exact-length cases hold the whole signature and nothing more, so they catch an off-by-one
  // in the length check. The wave case shares its first four bytes with WebP and differs only from
  // offset 8, so matching the container alone is not enough.
  it.each([
    ["png", bytes(PNG_HEAD), "image/png", "png"],
    ["png of exactly 8 bytes", bytes(PNG_HEAD, 8), "image/png", "png"],
    ["jpeg", bytes([0xff, 0xd8, 0xff, 0xe1]), "image/jpeg", "jpg"],
    ["jpeg of exactly 3 bytes", bytes([0xff, 0xd8, 0xff], 3), "image/jpeg", "jpg"],
    ["webp", bytes("RIFF\x00\x00\x00\x00WEBPVP8L"), "image/webp", "webp"],
    ["webp of exactly 12 bytes", bytes("RIFF\x00\x00\x00\x00WEBP", 12), "image/webp", "webp"],
    ["png cut to 7 bytes", bytes(PNG_HEAD.slice(0, 7), 7), null, null],
    ["riff wave", bytes("RIFF\x00\x00\x00\x00WAVE"), null, null],
    ["gif", bytes("GIF89a"), null, null],
    ["pdf", bytes("%PDF-1.4"), null, null],
    ["empty", new Uint8Array(0), null, null],
  ])("%s", (_name, content, mimeType, extension) => {
    const kind = fieldWorkImageKind(content);
    expect(kind === null ? [null, null] : [kind.mimeType, kind.extension]).toEqual([mimeType, extension]);
  });
});

describe("prepareFieldWorkImage", () => {
  // Gives the refusal sentence, or null when the photo is accepted. The assertion sits in the
  // catch block, so an error of another class fails the test instead of passing as a refusal.
  function refusal(file: FieldWorkImageFile): string | null {
    try {
      prepareFieldWorkImage(file);
      return null;
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      return (error as Error).message;
    }
  }

  it("judges a photo by its bytes, not its name", () => {
    const png = prepareFieldWorkImage(new FieldWorkImageFile({ name: "photo.JPG", bytes: bytes(PNG_HEAD) }));
    expect([png.mimeType, png.extension]).toEqual(["image/png", "png"]);
    const gif = new FieldWorkImageFile({ name: "photo.png", bytes: bytes("GIF89a") });
    expect(refusal(gif)).toBe(FieldWorkImageMessages.kind);
  });

  // The limit itself is accepted and one byte more is refused; an empty file gets the size
  // sentence, not the kind one.
  it.each([
    [FIELD_WORK_IMAGE_MAX_BYTES, null],
    [FIELD_WORK_IMAGE_MAX_BYTES + 1, FieldWorkImageMessages.size],
    [0, FieldWorkImageMessages.size],
  ])("a jpeg of %i bytes", (size, expected) => {
    const content = new Uint8Array(size);
    // Writing three bytes into a zero-length array would throw a RangeError, so the empty case
    // skips it.
    if (size > 0) content.set([0xff, 0xd8, 0xff]);
    // Pins the limit as a literal (8 × 1024 × 1024), because the cases above are computed from the
    // constant and would follow a changed value unnoticed.
    expect(FIELD_WORK_IMAGE_MAX_BYTES).toBe(8_388_608);
    expect(refusal(new FieldWorkImageFile({ name: "a.jpg", bytes: content }))).toBe(expected);
  });

  it("tells an oversized file of another kind by its size first", () => {
    // All zeros match no known kind, so both checks would refuse this file; getting the size
    // sentence proves which runs first.
    const big = new Uint8Array(FIELD_WORK_IMAGE_MAX_BYTES + 1);
    expect(refusal(new FieldWorkImageFile({ name: "a.gif", bytes: big }))).toBe(FieldWorkImageMessages.size);
  });
});
