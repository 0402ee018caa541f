// The trainee's own attendance: the three counts, a mark's group name, and each status's label and colour.
import { type AttendanceRecord, AttendanceStatus, type TrainingGroup } from "../data/phase1_models";

interface StudentCounts {
  readonly present: number;
  readonly absent: number;
  readonly late: number;
}

/** Every kind of absence counts as an absence. */
export function studentCounts(records: readonly AttendanceRecord[]): StudentCounts {
  const present = records.filter((r) => r.status === AttendanceStatus.present).length;
  const late = records.filter((r) => r.status === AttendanceStatus.late).length;
  return { present, absent: records.length - present - late, late };
}

const UNSEEN_GROUP = "فوج مسجل";

/** A group the trainee no longer sees keeps a neutral name. */
export function groupNameOf(groups: readonly TrainingGroup[], groupId: string): string {
  return groups.find((g) => g.id === groupId)?.name ?? UNSEEN_GROUP;
}

const STATUS_LOOK: Record<AttendanceStatus, { ar: string; fr: string; light: string; dark: string }> = {
  present: { ar: "حاضر", fr: "Présent", light: "#005A9E", dark: "#8CCAFF" },
  absentUnexcused: { ar: "غائب غير مبرر", fr: "Absence non justifiée", light: "#A23335", dark: "#FFB4A9" },
  absentExcused: { ar: "غائب مبرر", fr: "Absence justifiée", light: "#52677D", dark: "#ADBDCC" },
  absentUnclassified: {
    ar: "غياب قديم غير مصنف",
    fr: "Absence non classée",
    light: "#A23335",
    dark: "#FFB4A9",
  },
  late: { ar: "متأخر", fr: "En retard", light: "#805200", dark: "#FFD282" },
};

export function studentStatusLabel(status: AttendanceStatus, french: boolean): string {
  const look = STATUS_LOOK[status];
  return french ? look.fr : look.ar;
}

export function studentStatusColor(status: AttendanceStatus, dark: boolean): string {
  const look = STATUS_LOOK[status];
  return dark ? look.dark : look.light;
}
