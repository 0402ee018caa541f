// Records for tests: each starts from a plain active one and takes only the fields a case is about.
import { TeacherAnnouncement, type TeacherAnnouncementFields } from "../models/communication";
import {
  TraineeRecord,
  type TraineeRecordFields,
  TrainingGroup,
  type TrainingGroupFields,
} from "../phase1_models";
import { Instant } from "../row_reading";

export function traineeRecord(fields: Partial<TraineeRecordFields> = {}): TraineeRecord {
  return new TraineeRecord({
    id: "t1",
    fullName: "أمين",
    registrationNumber: null,
    email: "",
    status: "active",
    phone: null,
    birthDate: null,
    registrationPhone: null,
    familyNameFr: null,
    givenNameFr: null,
    sourceData: [],
    ...fields,
  });
}

export function trainingGroup(fields: Partial<TrainingGroupFields> = {}): TrainingGroup {
  return new TrainingGroup({
    id: "g1",
    name: "فوج",
    specialty: "تبريد",
    academicYear: "2025/2026",
    studentCount: 1,
    startsOn: null,
    endsOn: null,
    ...fields,
  });
}

/** A group-wide announcement sent at the epoch; `read` gives it the trainee's read time. */
export function teacherAnnouncement(
  fields: Partial<TeacherAnnouncementFields> & { read?: boolean } = {},
): TeacherAnnouncement {
  const { read = false, ...rest } = fields;
  return new TeacherAnnouncement({
    id: "a1",
    groupId: "g1",
    targetStudentId: null,
    title: "إعلان",
    body: "نص",
    sentAt: new Instant(0, true),
    sentBy: "t",
    senderName: null,
    readAt: read ? new Instant(1, true) : null,
    recipients: [],
    ...rest,
  });
}
