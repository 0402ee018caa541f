// Records of teacher announcements and of trainees' question threads with their messages.

import { relatedList, relatedMap } from "../related_rows";
import {
  type Instant,
  type JsonRow,
  lenientInstant,
  optionalText,
  requiredInstant,
  requiredText,
  rowValue,
  textOr,
} from "../row_reading";
import { derived, type FieldsOf, field, fromJson, given, list, readFields, record } from "./record";

export class TeacherAnnouncementRecipient extends record({
  studentId: field("student_id", requiredText),
  /** When the trainee read it; null while unread. */
  // A read receipt that does not parse counts as unread rather than hiding the announcement.
  readAt: field("read_at", lenientInstant),
}) {
  static readonly fromJson = fromJson(this);
}
export type TeacherAnnouncementRecipientFields = FieldsOf<typeof TeacherAnnouncementRecipient.fields>;

function senderNameOf(row: JsonRow): string | null {
  const own = optionalText(row, "sender_name");
  if (own !== null) return own;
  const sender = relatedMap(rowValue(row, "sender"));
  return sender === null ? null : optionalText(sender, "full_name");
}

export class TeacherAnnouncement extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  /** Null for the whole group. */
  targetStudentId: field("target_student_id", optionalText),
  title: field("title", requiredText),
  body: field("body", requiredText),
  sentAt: field("sent_at", requiredInstant),
  /** The sender's user id. */
  sentBy: field("sent_by", requiredText),
  senderName: derived(senderNameOf),
  /** The signed-in trainee's read time (trainee's list only). */
  readAt: given<Instant | null>(),
  recipients: list<TeacherAnnouncementRecipient>(),
}) {
  get readCount(): number {
    return this.recipients.filter((recipient) => recipient.readAt !== null).length;
  }

  /** The teacher's list: every recipient with its read time. */
  static fromTeacherJson(row: JsonRow): TeacherAnnouncement {
    return readAnnouncement(row, "teacher_announcement_recipients", false);
  }

  /** The trainee's list: the embedded recipient row is the trainee's own. */
  static fromStudentJson(row: JsonRow): TeacherAnnouncement {
    return readAnnouncement(row, "recipient", true);
  }
}
export type TeacherAnnouncementFields = FieldsOf<typeof TeacherAnnouncement.fields>;

function readAnnouncement(row: JsonRow, relation: string, ownReadTime: boolean): TeacherAnnouncement {
  const fields = readFields(TeacherAnnouncement.fields, row);
  const recipients = relatedList(rowValue(row, relation)).map(TeacherAnnouncementRecipient.fromJson);
  const readAt = ownReadTime && recipients.length > 0 ? recipients[0].readAt : null;
  return new TeacherAnnouncement({ ...fields, readAt, recipients });
}

/** The last message's time, else the last update's, else the creation's; created_at must read in any case. */
function lastActivityOf(row: JsonRow): Instant {
  const createdAt = requiredInstant(row, "created_at");
  if (optionalText(row, "last_message_at") !== null) return requiredInstant(row, "last_message_at");
  if (optionalText(row, "updated_at") !== null) return requiredInstant(row, "updated_at");
  return createdAt;
}

export class TraineeQuestionThread extends record({
  lastActivityAt: derived(lastActivityOf),
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  title: field("title", requiredText),
  status: field("status", textOr, "open"),
}) {
  static readonly fromJson = fromJson(this, (row) => {
    const student = relatedMap(rowValue(row, "student"));
    if (student !== null) optionalText(student, "full_name");
    const group = relatedMap(rowValue(row, "group"));
    if (group !== null) optionalText(group, "name");
  });

  get isAnswered(): boolean {
    return this.status === "answered";
  }
}
export type TraineeQuestionThreadFields = FieldsOf<typeof TraineeQuestionThread.fields>;

export class TraineeQuestionMessage extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  /** "student" or "teacher". */
  senderRole: field("sender_role", requiredText),
  createdAt: field("created_at", requiredInstant),
  /** Kept on the message when it was written: an account cannot read the other side's profile. */
  senderName: field("sender_name", optionalText),
  messageText: field("message_text", optionalText),
  /** Object path of a voice recording. */
  audioPath: field("audio_path", optionalText),
}) {
  static readonly fromJson = fromJson(this, (row) => {
    requiredText(row, "thread_id");
    requiredText(row, "sender_id");
    optionalText(row, "audio_mime_type");
  });

  get hasAudio(): boolean {
    return this.audioPath !== null && this.audioPath !== "";
  }

  get isTeacherMessage(): boolean {
    return this.senderRole === "teacher";
  }
}
export type TraineeQuestionMessageFields = FieldsOf<typeof TraineeQuestionMessage.fields>;
