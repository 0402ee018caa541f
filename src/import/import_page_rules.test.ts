/*
 * Checks the wording and the numbers that the import page derives from a preview or from an error,
 * without rendering anything. Fixture builders supply the previews, while failures are built
 * directly as backend exceptions. Expected Arabic sentences are spelled out where they carry a
 * count or the backend's own message, and taken from the shared constants where the page has a
 * fixed answer. A change to a sentence therefore has to be made here too.
 */
import { BackendDatabaseException } from "../data/backend_errors";
import { trainingGroup } from "../data/testing/record_fixtures";
import {
  groupChoiceLabel,
  ImportPageMessages,
  importConfirmationText,
  importFailureText,
  reviewCounts,
} from "./import_page_rules";
import { appendPreview, createPreview, importGroup, importTrainee } from "./testing/preview_fixtures";

/**
 * The index keeps the names distinct; only the number of rows matters to the sentences under test.
 */
const several = (n: number) => Array.from({ length: n }, (_, i) => importTrainee(`متربص ${i}`));

describe("the confirmation text", () => {
  // The count is put into one fixed wording, so 1 reads in the same sentence as 12.
  it.each([12, 1])("names the %i trainees of an append and the target group", (n) => {
    expect(importConfirmationText(appendPreview({ id: "g1", name: "فوج التبريد" }, several(n)))).toBe(
      `ستُضاف ${n} صفوف جديدة إلى فوج «فوج التبريد». لن يُنشأ فوج جديد، ولن يُستبدل أي سجل موجود. إذا وُجد بريد أو رقم تسجيل مكرر، سيرفض النظام الملف كله دون حفظ جزء منه.`,
    );
  });

  it("counts the new groups and the trainees of a create", () => {
    // Two groups against three trainees, so exchanged counts would change the sentence.
    const preview = createPreview([importGroup("فوج أ"), importGroup("فوج ب")], several(3));
    expect(importConfirmationText(preview)).toBe(
      "سيُنشأ 2 فوج ويُضاف 3 متربص. لن تُعدّل السجلات الموجودة. إذا ظهر تعارض، لن يُحفظ أي جزء من الملف.",
    );
  });
});

describe("the sentence of a failed import", () => {
  // The default status of 400 stands for a backend that answered; the no-reply case passes 0 with
  // a null code and must read as unreachable.
  const refusal = (message: string, code: string | null, hint: string | null = null, status = 400) =>
    new BackendDatabaseException(message, { code, hint, status });
  it.each<[string, unknown, string]>([
    ["a fault outside the backend", new TypeError("boom"), ImportPageMessages.importUnreachable],
    ["no reply", refusal("fetch failed", null, null, 0), ImportPageMessages.importUnreachable],
    [
      "a duplicate the backend words",
      refusal("البريد الإلكتروني مكرر: a@b.dz موجود مسبقًا لمتربص مسجل.", "23505", "import_duplicate"),
      "البريد الإلكتروني مكرر: a@b.dz موجود مسبقًا لمتربص مسجل. لم يُحفظ أي جزء من الملف.",
    ],
    [
      "a group missing from the file",
      refusal("الفوج «ج» للمتربص رقم 2 غير موجود في الملف.", "23503", "import_group_not_in_file"),
      "الفوج «ج» للمتربص رقم 2 غير موجود في الملف. لم يُحفظ أي جزء من الملف.",
    ],
    ["a refused permission", refusal("not yours", "42501"), ImportPageMessages.importNotPermitted],
    // A token is believed only with its own state; the message's wording decides nothing.
    [
      "a token with the wrong state",
      refusal("مكرر", "42501", "import_duplicate"),
      ImportPageMessages.importNotPermitted,
    ],
    [
      "a duplicate without token",
      refusal("مكرر موجود", "23505"),
      "تعذّر الاستيراد ولم يُحفظ أي جزء. مكرر موجود",
    ],
    [
      "any other refusal",
      refusal("بيانات الاستيراد غير صالحة.", "22023"),
      "تعذّر الاستيراد ولم يُحفظ أي جزء. بيانات الاستيراد غير صالحة.",
    ],
  ])("for %s", (_, error, sentence) => {
    expect(importFailureText(error)).toBe(sentence);
  });
});

describe("the review's counts", () => {
  it("counts trainees under their group whatever the case, groups without trainees as 0", () => {
    // Three spellings of one group meet under the key "froid g1", while the result keeps the
    // group's own "Froid G1". R1 is the one number given: the empty string and the fixture's
    // default both count as missing, which makes 2.
    const preview = createPreview(
      [importGroup("Froid G1"), importGroup("Chaud")],
      [
        importTrainee("أ", { groupName: "froid g1", registrationNumber: "R1" }),
        importTrainee("ب", { groupName: "FROID G1", registrationNumber: "" }),
        importTrainee("ج", { groupName: "Froid G1" }),
      ],
    );
    expect(reviewCounts(preview)).toEqual({
      rows: 3,
      withoutRegistrationNumber: 2,
      groups: [
        { name: "Froid G1", trainees: 3 },
        { name: "Chaud", trainees: 0 },
      ],
    });
  });

  it("labels a group by its name, specialty and year", () => {
    expect(
      groupChoiceLabel(trainingGroup({ name: "فوج", specialty: "تبريد", academicYear: "2025/2026" })),
    ).toBe("فوج · تبريد · 2025/2026");
  });
});
