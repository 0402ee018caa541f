// Small records for the report tests and the benchmark.
import {
  AttendanceRecord,
  type AttendanceStatus,
  TraineeRecord,
  TrainingGroup,
} from "../../data/phase1_models";
import { type CalendarDate, calendarDate } from "../../data/row_reading";

/**
 * `fields` is spread last, so it replaces any default. The specialty mixes a bracketed French
 * word, an Arabic part and a slash; `arabicOnlySpecialty` reduces it to "ميكانيك السيارات".
 */
export function group(fields: Partial<ConstructorParameters<typeof TrainingGroup>[0]> = {}): TrainingGroup {
  return new TrainingGroup({
    id: "g1",
    name: "فوج 2",
    specialty: "Mécanique (Auto) - ميكانيك السيارات / Automobile",
    academicYear: "2025/2026",
    studentCount: 0,
    startsOn: calendarDate(2025, 9, 14),
    endsOn: calendarDate(2027, 6, 30),
    ...fields,
  });
}

/**
 * The index decides the shape: multiples of 3 get a Latin name, and multiples of 4 have no phone
 * but a registration phone, so 12 has both traits.
 */
export function trainee(
  index: number,
  fields: Partial<ConstructorParameters<typeof TraineeRecord>[0]> = {},
): TraineeRecord {
  return new TraineeRecord({
    id: `t${index}`,
    fullName: index % 3 === 0 ? `Karim Benali ${index}` : `محمد الأمين بن عبد الله ${index}`,
    registrationNumber: `2025/${String(index).padStart(4, "0")}`,
    email: "",
    status: "active",
    phone: index % 4 === 0 ? null : `0550${String(index).padStart(6, "0")}`,
    birthDate: null,
    registrationPhone: index % 4 === 0 ? "0661000000" : null,
    familyNameFr: null,
    givenNameFr: null,
    sourceData: [],
    ...fields,
  });
}

export function trainees(count: number): TraineeRecord[] {
  // Indexes start at 1, so a count of 3 gives t1, t2 and t3.
  return Array.from({ length: count }, (_, i) => trainee(i + 1));
}

export function mark(studentId: string, date: CalendarDate, status: AttendanceStatus): AttendanceRecord {
  return new AttendanceRecord({ groupId: "g1", studentId, date, status, sessionId: "s1" });
}

/** Consecutive calendar days from a first day. */
export function days(count: number, from: CalendarDate = calendarDate(2026, 1, 1)): CalendarDate[] {
  return Array.from({ length: count }, (_, i) => {
    // `Date.UTC` carries a day past the month's end: from 30 January, i = 2 gives day 32, which is
    // 1 February. UTC keeps local clock changes out.
    const d = new Date(Date.UTC(from.year, from.month - 1, from.day + i));
    return calendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  });
}
