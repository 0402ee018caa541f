// Small rosters for the import page's tests, built as the reader would give them.
import {
  ImportGroup,
  ImportMode,
  ImportTrainee,
  type ImportTraineeFields,
} from "../../data/models/roster_import";
import { ImportPreview } from "../import_preview";

/**
 * Only the name varies; the specialty and year are fixed, and both dates are null, as for a file
 * that gives none.
 */
export function importGroup(name: string): ImportGroup {
  return new ImportGroup({
    name,
    specialty: "تبريد",
    academicYear: "2026/2027",
    startsOn: null,
    endsOn: null,
  });
}

export function importTrainee(fullName: string, fields: Partial<ImportTraineeFields> = {}): ImportTrainee {
  // Read before the object is built so that the default source columns name the same group as the
  // trainee.
  const groupName = fields.groupName ?? "فوج أ";
  // The given fields are spread last and win over the defaults. A sourceData passed in replaces
  // the default columns entirely; the two lists are not merged.
  return new ImportTrainee({
    groupName,
    fullName,
    registrationNumber: null,
    email: "",
    registrationPhone: null,
    familyNameFr: null,
    givenNameFr: null,
    birthDate: null,
    sourceData: [
      ["اسم الفوج", groupName],
      ["الاسم الكامل", fullName],
    ],
    ...fields,
  });
}

export function createPreview(groups: readonly ImportGroup[], trainees: readonly ImportTrainee[]) {
  return new ImportPreview({
    groups,
    trainees,
    mode: ImportMode.createNewGroups,
    targetGroupId: null,
    targetGroupName: null,
  });
}

/**
 * Adding to an existing group creates none, so groups is empty and the target is given by id and
 * name.
 */
export function appendPreview(target: { id: string; name: string }, trainees: readonly ImportTrainee[]) {
  return new ImportPreview({
    groups: [],
    trainees,
    mode: ImportMode.appendToExistingGroup,
    targetGroupId: target.id,
    targetGroupName: target.name,
  });
}
