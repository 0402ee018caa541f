/*
 * Checks how announcement, question thread and question message rows are read, including the rows
 * embedded in them. Announcements have two readers over the same base fields: the teacher's
 * collects the recipients and counts reads, and the trainee's also takes a read time from its own
 * recipient row. The tables mark where reading is lenient, as with read receipts and the shape of
 * embedded relations, and where one bad value fails the whole record. Thread cases cover the
 * fallback order for the activity time, and message cases the values derived from role and audio
 * path.
 */
import { describe, expect, it } from "vitest";
import { FormatError, Instant } from "../row_reading";
import { TeacherAnnouncement, TraineeQuestionMessage, TraineeQuestionThread } from "./communication";

/**
 * Carries neither recipient relation, so a test adds the one its reader looks for.
 */
const announcementRow = {
  id: "a1",
  group_id: "g1",
  target_student_id: null,
  title: "اجتماع",
  body: "غدًا على الساعة العاشرة",
  sent_at: "2026-03-01T08:00:00Z",
  sent_by: "u1",
  sender_name: "الأستاذ كريم",
};
const read = { student_id: "t1", read_at: "2026-03-01T09:00:00Z" };
const unread = { student_id: "t2", read_at: null };

describe("TeacherAnnouncement.fromTeacherJson", () => {
  // An embedded relation may be a single object, a list or null. Items that are not objects are
  // dropped, so the 5 leaves two recipients, and a bare text gives none. Just the recipients with
  // a read time are counted, which is why read and unread together give 1.
  it.each([
    [read, ["t1"], 1],
    [[read, unread, 5], ["t1", "t2"], 1],
    [[read, { ...unread, read_at: "2026-03-02T10:00:00+01:00" }], ["t1", "t2"], 2],
    [null, [], 0],
    [[], [], 0],
    ["t1", [], 0],
  ])("recipients %j", (relation, ids, readCount) => {
    const announcement = TeacherAnnouncement.fromTeacherJson({
      ...announcementRow,
      teacher_announcement_recipients: relation,
    });
    expect(announcement.recipients.map((r) => r.studentId)).toEqual(ids);
    expect(announcement.readCount).toBe(readCount);
    // Stays null even when a recipient has read the announcement, because the teacher's reader
    // never fills the announcement's own read time.
    expect(announcement.readAt).toBeNull();
  });

  it("reads every field of the row", () => {
    const announcement = TeacherAnnouncement.fromTeacherJson({
      ...announcementRow,
      target_student_id: "t1",
      teacher_announcement_recipients: [read],
    });
    expect(announcement).toMatchObject({ id: "a1", groupId: "g1", targetStudentId: "t1", sentBy: "u1" });
    expect(announcement.sentAt.epochMs).toBe(Date.UTC(2026, 2, 1, 8));
    expect(announcement.recipients[0].readAt?.epochMs).toBe(Date.UTC(2026, 2, 1, 9));
  });

  // Unlike an unreadable read time, a recipient without a student id is not tolerated: it fails
  // the entire announcement.
  it.each([
    [{ student_id: null, read_at: null }, TypeError],
    [{ read_at: null }, TypeError],
  ])("fails on recipient %j", (recipient, kind) => {
    const row = { ...announcementRow, teacher_announcement_recipients: [recipient] };
    expect(() => TeacherAnnouncement.fromTeacherJson(row)).toThrow(kind);
  });

  // The target may be null, meaning the whole group, but a number in its place is still refused.
  it.each([
    ["sent_at", "yesterday", FormatError],
    ["sent_at", null, TypeError],
    ["body", null, TypeError],
    ["sent_by", 3, TypeError],
    ["target_student_id", 3, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => TeacherAnnouncement.fromTeacherJson({ ...announcementRow, [key]: value })).toThrow(kind);
  });
});

describe("TeacherAnnouncement.fromStudentJson", () => {
  // The read time comes from the first recipient alone, so an unread row followed by a read one
  // gives null. A receipt that is malformed or of the wrong type also counts as unread instead of
  // failing.
  it.each([
    [[read], Date.UTC(2026, 2, 1, 9)],
    [read, Date.UTC(2026, 2, 1, 9)],
    [[unread], null],
    [[], null],
    [[{ student_id: "t1", read_at: "not a time" }], null],
    [[{ student_id: "t1", read_at: 17 }], null],
    [[unread, read], null],
  ])("recipient %j gives read time %s", (relation, readAt) => {
    const announcement = TeacherAnnouncement.fromStudentJson({ ...announcementRow, recipient: relation });
    // Optional chaining turns a null read time into undefined, so it is brought back to null to
    // match the table.
    expect(announcement.readAt?.epochMs ?? null).toBe(readAt);
  });

  // Spreading a record yields its fields as constructor input. The new readAt must come after the
  // spread, or the old null would overwrite it.
  it("makes a read copy through the constructor", () => {
    const announcement = TeacherAnnouncement.fromStudentJson({ ...announcementRow, recipient: [unread] });
    const readCopy = new TeacherAnnouncement({ ...announcement, readAt: Instant.now() });
    expect(readCopy.readAt?.isUtc).toBe(false);
    expect(readCopy.recipients).toEqual(announcement.recipients);
    expect(readCopy.title).toBe(announcement.title);
  });

  // Each reader looks under its own relation key, so recipients under the teacher's key must not
  // leak into the trainee's view.
  it("ignores the teacher's relation", () => {
    const row = { ...announcementRow, teacher_announcement_recipients: [read] };
    expect(TeacherAnnouncement.fromStudentJson(row).recipients).toEqual([]);
  });
});

describe("announcement sender name", () => {
  // A name stored on the row wins over the embedded sender, and an empty text still counts as
  // stored. The fallback applies to null or a missing key, accepts the sender as an object or a
  // list, and ends in null when no name is found.
  it.each([
    ["الأستاذ كريم", undefined, "الأستاذ كريم"],
    ["", { full_name: "غيره" }, ""],
    [null, [{ full_name: "سعاد" }], "سعاد"],
    [undefined, { full_name: "سعاد" }, "سعاد"],
    [null, [], null],
    [null, { full_name: null }, null],
    [null, null, null],
  ])("sender_name %j, sender %j -> %j", (senderName, sender, expected) => {
    const row: Record<string, unknown> = { ...announcementRow, sender_name: senderName, sender };
    // Removes the key altogether, so this case covers a row without sender_name and not one
    // holding undefined.
    if (senderName === undefined) delete row.sender_name;
    expect(TeacherAnnouncement.fromTeacherJson(row).senderName).toBe(expected);
  });
});

describe("TraineeQuestionThread.fromJson", () => {
  const row = {
    id: "th1",
    group_id: "g1",
    student_id: "t1",
    title: "سؤال عن الضاغط",
    status: "open",
    created_at: "2026-03-01T08:00:00Z",
    updated_at: "2026-03-02T08:00:00Z",
    last_message_at: "2026-03-03T08:00:00Z",
  };

  // The three times fall on different days, so the expected value shows which was used: 3 March
  // for the last message, 2 March for the update, 1 March for the creation.
  it.each([
    [{}, Date.UTC(2026, 2, 3, 8)],
    [{ last_message_at: null }, Date.UTC(2026, 2, 2, 8)],
    [{ last_message_at: null, updated_at: null }, Date.UTC(2026, 2, 1, 8)],
    [{ last_message_at: undefined, updated_at: undefined }, Date.UTC(2026, 2, 1, 8)],
  ])("activity time with %j", (changes, expected) => {
    const thread = TraineeQuestionThread.fromJson({ ...row, ...changes });
    expect(thread.lastActivityAt.epochMs).toBe(expected);
  });

  // Null becomes "open", while other texts are kept as written. Only the exact lowercase
  // "answered" counts as answered.
  it.each([
    [null, "open", false],
    ["answered", "answered", true],
    ["Answered", "Answered", false],
    ["closed", "closed", false],
  ])("status %j reads %j, answered %s", (status, expected, answered) => {
    const thread = TraineeQuestionThread.fromJson({ ...row, status });
    expect(thread.status).toBe(expected);
    expect(thread.isAnswered).toBe(answered);
  });

  // Fallback happens on a missing time, not on a bad one: an unreadable last_message_at fails
  // instead of yielding to updated_at. The embedded names are type-checked too, although the
  // thread does not keep them.
  it.each([
    [{ created_at: "soon" }, FormatError],
    [{ created_at: null }, TypeError],
    [{ last_message_at: "soon" }, FormatError],
    [{ last_message_at: 5 }, TypeError],
    [{ last_message_at: null, updated_at: "later" }, FormatError],
    [{ student: { full_name: 3 } }, TypeError],
    [{ group: [{ name: false }] }, TypeError],
    [{ status: 1 }, TypeError],
  ])("fails with %j", (changes, kind) => {
    expect(() => TraineeQuestionThread.fromJson({ ...row, ...changes })).toThrow(kind);
  });

  // A relation that is plain text, like this group, is treated as no related row, so its name is
  // not checked.
  it("accepts embedded trainee and group names without keeping them", () => {
    const thread = TraineeQuestionThread.fromJson({ ...row, student: [{ full_name: "سليم" }], group: "x" });
    expect(thread).not.toHaveProperty("studentName");
  });
});

describe("TraineeQuestionMessage.fromJson", () => {
  const row = {
    id: "m1",
    thread_id: "th1",
    group_id: "g1",
    student_id: "t1",
    sender_id: "u1",
    sender_role: "teacher",
    message_text: "راجع الدرس الثالث",
    audio_path: null,
    audio_mime_type: null,
    created_at: "2026-03-01T08:00:00Z",
    sender_name: "الأستاذ كريم",
  };

  it("reads a teacher's text message", () => {
    const message = TraineeQuestionMessage.fromJson(row);
    expect(message).toMatchObject({
      senderName: "الأستاذ كريم",
      messageText: "راجع الدرس الثالث",
      isTeacherMessage: true,
      hasAudio: false,
    });
  });

  // An empty path counts as no recording, the same as null.
  it.each([
    [null, false],
    ["", false],
    ["g1/t1/th1/x.wav", true],
  ])("audio path %j has audio: %s", (audioPath, expected) => {
    expect(TraineeQuestionMessage.fromJson({ ...row, audio_path: audioPath }).hasAudio).toBe(expected);
  });

  it.each([
    ["سليم", "سليم"],
    [null, null],
  ])("sender name %j -> %j", (senderName, expected) => {
    expect(TraineeQuestionMessage.fromJson({ ...row, sender_name: senderName }).senderName).toBe(expected);
  });

  // The role is compared exactly, so a capitalised "Teacher" is not taken for a teacher.
  it.each([
    ["student", false],
    ["Teacher", false],
  ])("role %s is a teacher message: %s", (role, expected) => {
    expect(TraineeQuestionMessage.fromJson({ ...row, sender_role: role }).isTeacherMessage).toBe(expected);
  });

  // thread_id, sender_id and audio_mime_type are not fields of the message, yet they are checked
  // while reading, so a bad value in them still fails the row.
  it.each([
    ["thread_id", null, TypeError],
    ["sender_id", undefined, TypeError],
    ["audio_mime_type", 1, TypeError],
    ["sender_role", null, TypeError],
    ["created_at", "", FormatError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => TraineeQuestionMessage.fromJson({ ...row, [key]: value })).toThrow(kind);
  });
});
