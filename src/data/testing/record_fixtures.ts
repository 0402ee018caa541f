// Records for tests: each starts from a plain active one and takes only the fields a case is about.
import {
  TraineeRecord,
  type TraineeRecordFields,
  TrainingGroup,
  type TrainingGroupFields,
} from "../phase1_models";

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
