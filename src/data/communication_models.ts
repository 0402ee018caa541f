// Records of teacher announcements and of trainees' question threads with their messages.
import { relatedList, relatedMap } from "./related_rows";
import {
  type Instant,
  type JsonRow,
  optionalText,
  readInstant,
  requiredInstant,
  requiredText,
  rowValue,
  textOr,
} from "./row_reading";

/**
 * Input of the constructor and public shape of the class at once, so a plain object with these
 * fields is enough to build a record, for instance in a test.
 */
export interface TeacherAnnouncementRecipientFields {
  readonly studentId: string;
  /** When the trainee read it; null while unread. */
  readonly readAt: Instant | null;
}

export class TeacherAnnouncementRecipient implements TeacherAnnouncementRecipientFields {
  readonly studentId: string;
  readonly readAt: Instant | null;

  constructor(fields: TeacherAnnouncementRecipientFields) {
    this.studentId = fields.studentId;
    this.readAt = fields.readAt;
    // Freezing makes the record read-only at run time too, where the readonly modifiers no longer
    // exist; a write from module code throws.
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TeacherAnnouncementRecipient {
    return new TeacherAnnouncementRecipient({
      studentId: requiredText(row, "student_id"),
      // A read receipt that does not parse counts as unread rather than hiding the announcement.
      readAt: readInstant(rowValue(row, "read_at")),
    });
  }
}

/**
 * The teacher's and the trainee's lists share this shape. They differ in readAt, which stays null
 * for the teacher, and in which recipients the row embeds.
 */
export interface TeacherAnnouncementFields {
  readonly id: string;
  readonly groupId: string;
  /** Null for the whole group. */
  readonly targetStudentId: string | null;
  readonly title: string;
  readonly body: string;
  readonly sentAt: Instant;
  /** The sender's user id. */
  readonly sentBy: string;
  readonly senderName: string | null;
  /** The signed-in trainee's read time (trainee's list only). */
  readonly readAt: Instant | null;
  readonly recipients: readonly TeacherAnnouncementRecipient[];
}

export class TeacherAnnouncement implements TeacherAnnouncementFields {
  readonly id: string;
  readonly groupId: string;
  readonly targetStudentId: string | null;
  readonly title: string;
  readonly body: string;
  readonly sentAt: Instant;
  readonly sentBy: string;
  readonly senderName: string | null;
  readonly readAt: Instant | null;
  readonly recipients: readonly TeacherAnnouncementRecipient[];

  constructor(fields: TeacherAnnouncementFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.targetStudentId = fields.targetStudentId;
    this.title = fields.title;
    this.body = fields.body;
    this.sentAt = fields.sentAt;
    this.sentBy = fields.sentBy;
    this.senderName = fields.senderName;
    this.readAt = fields.readAt;
    // The list is copied before it is frozen, so the caller's own array is not frozen and later
    // changes to it do not reach the record.
    this.recipients = Object.freeze([...fields.recipients]);
    Object.freeze(this);
  }

  /**
   * Counts the recipients that have a read time: with three recipients of whom two have read it
   * the result is 2, and with an empty list it is 0. A receipt whose time could not be parsed
   * counts as unread.
   */
  get readCount(): number {
    return this.recipients.filter((recipient) => recipient.readAt !== null).length;
  }

  /** The teacher's list: every recipient with its read time. */
  static fromTeacherJson(row: JsonRow): TeacherAnnouncement {
    // Passing false leaves the announcement's own readAt null even when recipients have read it;
    // their times stay in the recipients list.
    return readAnnouncement(row, "teacher_announcement_recipients", false);
  }

  /** The trainee's list: the embedded recipient row is the trainee's own. */
  static fromStudentJson(row: JsonRow): TeacherAnnouncement {
    return readAnnouncement(row, "recipient", true);
  }
}

/**
 * Shared by both lists. `relation` is the key under which the row embeds its recipients, and
 * `ownReadTime` says whether the first of them supplies the announcement's readAt.
 */
function readAnnouncement(row: JsonRow, relation: string, ownReadTime: boolean): TeacherAnnouncement {
  const fields = {
    id: requiredText(row, "id"),
    groupId: requiredText(row, "group_id"),
    targetStudentId: optionalText(row, "target_student_id"),
    title: requiredText(row, "title"),
    body: requiredText(row, "body"),
    sentAt: requiredInstant(row, "sent_at"),
    sentBy: requiredText(row, "sent_by"),
    senderName: senderNameOf(row),
  };
  // fromJson can be passed without its class because it does not use `this`, and it ignores the
  // index and array that map adds.
  const recipients = relatedList(rowValue(row, relation)).map(TeacherAnnouncementRecipient.fromJson);
  // The length check matters: without it an announcement with no embedded recipient would throw
  // here instead of counting as unread.
  const readAt = ownReadTime && recipients.length > 0 ? recipients[0].readAt : null;
  return new TeacherAnnouncement({ ...fields, readAt, recipients });
}

/**
 * A name stored in the row itself wins over the full name of the embedded sender. With neither,
 * the name is null and the announcement is still built.
 */
function senderNameOf(row: JsonRow): string | null {
  const own = optionalText(row, "sender_name");
  if (own !== null) return own;
  const sender = relatedMap(rowValue(row, "sender"));
  return sender === null ? null : optionalText(sender, "full_name");
}

export interface TraineeQuestionThreadFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly title: string;
  readonly status: string;
  /**
   * Derived in fromJson from up to three columns; no column has this name.
   */
  readonly lastActivityAt: Instant;
}

export class TraineeQuestionThread implements TraineeQuestionThreadFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly title: string;
  readonly status: string;
  readonly lastActivityAt: Instant;

  constructor(fields: TraineeQuestionThreadFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.title = fields.title;
    this.status = fields.status;
    this.lastActivityAt = fields.lastActivityAt;
    Object.freeze(this);
  }

  /**
   * Needs the exact text "answered". Any other status, including the default "open" for a row
   * without one, counts as not answered.
   */
  get isAnswered(): boolean {
    return this.status === "answered";
  }

  /**
   * The last activity is the first one present of last_message_at, updated_at and created_at, not
   * the latest of them. With creation at 09:00, a last message at 09:30 and an update at 10:00 the
   * result is 09:30.
   */
  static fromJson(row: JsonRow): TraineeQuestionThread {
    // Read before the others are looked at, so created_at is required even when a later column
    // supplies the activity time.
    const createdAt = requiredInstant(row, "created_at");
    let lastActivityAt = createdAt;
    // Presence is tested first and the value is then read as required, so a value that is present
    // does not fall through to the next column.
    if (optionalText(row, "last_message_at") !== null) {
      lastActivityAt = requiredInstant(row, "last_message_at");
    } else if (optionalText(row, "updated_at") !== null) {
      lastActivityAt = requiredInstant(row, "updated_at");
    }
    const thread = new TraineeQuestionThread({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      title: requiredText(row, "title"),
      status: textOr(row, "status", "open"),
      lastActivityAt,
    });
    // The embedded names are not kept in the record. These reads can matter just by throwing on a
    // value the reader does not accept, and a row without the embedded student or group passes.
    const student = relatedMap(rowValue(row, "student"));
    if (student !== null) optionalText(student, "full_name");
    const group = relatedMap(rowValue(row, "group"));
    if (group !== null) optionalText(group, "name");
    return thread;
  }
}

export interface TraineeQuestionMessageFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  /** "student" or "teacher". */
  readonly senderRole: string;
  readonly createdAt: Instant;
  readonly senderName: string | null;
  /**
   * Text and recording are independent here: both may be null as far as this record is concerned,
   * so a page has to handle each being absent.
   */
  readonly messageText: string | null;
  /** Object path of a voice recording. */
  readonly audioPath: string | null;
}

export class TraineeQuestionMessage implements TraineeQuestionMessageFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly senderRole: string;
  readonly createdAt: Instant;
  readonly senderName: string | null;
  readonly messageText: string | null;
  readonly audioPath: string | null;

  constructor(fields: TraineeQuestionMessageFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.senderRole = fields.senderRole;
    this.createdAt = fields.createdAt;
    this.senderName = fields.senderName;
    this.messageText = fields.messageText;
    this.audioPath = fields.audioPath;
    Object.freeze(this);
  }

  /**
   * An empty path counts as no recording, just like null, so a page does not ask for a link to
   * nothing.
   */
  get hasAudio(): boolean {
    return this.audioPath !== null && this.audioPath !== "";
  }

  /**
   * The role is kept as it came and not checked against the two known values, so an unexpected one
   * is treated as not the teacher's.
   */
  get isTeacherMessage(): boolean {
    return this.senderRole === "teacher";
  }

  static fromJson(row: JsonRow): TraineeQuestionMessage {
    // A row without an embedded sender still gives a message, with a null sender name.
    const sender = relatedMap(rowValue(row, "sender"));
    const message = new TraineeQuestionMessage({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      senderRole: requiredText(row, "sender_role"),
      createdAt: requiredInstant(row, "created_at"),
      senderName: sender === null ? null : optionalText(sender, "full_name"),
      messageText: optionalText(row, "message_text"),
      audioPath: optionalText(row, "audio_path"),
    });
    // These columns must be readable although the record drops them, so a row without its thread
    // or sender is refused and not shown in part.
    requiredText(row, "thread_id");
    requiredText(row, "sender_id");
    optionalText(row, "audio_mime_type");
    return message;
  }
}
