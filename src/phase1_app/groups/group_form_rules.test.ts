/*
 * Exercises the form rules as plain functions, with no rendering: each case passes text as a user
 * would type it and compares the outcome or message. The group and student helpers supply a form
 * that already passes, so a case changes only the fields it is about and an error can come only
 * from those. Messages are compared through the imported constants, so rewording one does not
 * break its case. The last block turns backend errors into the sentence shown after a failed
 * addition.
 */
import { BackendDatabaseException } from "../../data/backend_errors";
import { PERSON_NAME_NEEDS_LETTER } from "../../data/person_name_rules";
import {
  ADD_STUDENT_UNREACHABLE,
  addStudentFailureText,
  BIRTH_DATE_REQUIRED,
  checkGroupForm,
  checkStudentForm,
  DATE_FORMAT_MESSAGE,
  EMAIL_MESSAGE,
  type GroupFormValues,
  NAME_TOO_LONG,
  NAME_TOO_SHORT,
  NAMESAKE_SENTENCE,
  PHONE_MESSAGE,
  parseDate,
  REQUIRED_MESSAGE,
  type StudentFormValues,
} from "./group_form_rules";

/**
 * A group form that passes as it stands, both dates blank because they are optional. The spread
 * comes last so that a case's fields replace the defaults.
 */
const group = (values: Partial<GroupFormValues>): GroupFormValues => ({
  name: "فوج التبريد",
  specialty: "تبريد",
  academicYear: "السنة الأولى",
  startDate: "",
  endDate: "",
  ...values,
});

/**
 * The birth date is filled in because a blank one is refused, while registration number, e-mail
 * and phone may stay blank.
 */
const student = (values: Partial<StudentFormValues>): StudentFormValues => ({
  fullName: "أمين بلقاسم",
  registrationNumber: "",
  email: "",
  phone: "",
  birthDate: "2005-03-01",
  ...values,
});

describe("reading a typed date", () => {
  // With the offsets applied, 00:30+02:00 would be 28 February in UTC and 23:30-05:00 would be 2
  // March, yet both must give 1 March. The T25:00 row starts with a perfectly good day, so it is
  // the full ISO parse, not the pattern for the day, that refuses it.
  it.each([
    ["2005-03-01", "2005-03-01"],
    ["  2005-03-01 ", "2005-03-01"],
    ["20050301", "2005-03-01"],
    ["2005-03-01T10:15", "2005-03-01"],
    // The written day counts, whatever the zone: the birth date is also the first password.
    ["2005-03-01T00:30+02:00", "2005-03-01"],
    ["2005-03-01T23:30-05:00", "2005-03-01"],
    ["2004-02-29", "2004-02-29"],
    ["2005-02-30", null],
    ["2005-02-29", null],
    ["2005-13-01", null],
    ["2005-03-01T25:00", null],
    ["01/03/2005", null],
    ["أمس", null],
    ["", null],
  ])("%j gives %j", (text, day) => {
    // The result holds plain numbers, so month 3 is padded to "03" before it is compared with the
    // expected text.
    const parsed = parseDate(text);
    expect(
      parsed === null
        ? null
        : `${parsed.year}-${String(parsed.month).padStart(2, "0")}-${String(parsed.day).padStart(2, "0")}`,
    ).toBe(day);
  });
});

describe("the group dialog's save", () => {
  // Both limits are inclusive and count the trimmed name: five characters with one letter inside
  // count as 1, and 124 with spaces around count as 120. The letter used is a single UTF-16 unit,
  // so repeat(120) has length 120.
  it.each([
    ["one letter", "ف", NAME_TOO_SHORT],
    ["one letter in spaces", "  ف  ", NAME_TOO_SHORT],
    ["two letters", "فو", null],
    ["120 letters", "ف".repeat(120), null],
    ["121 letters", "ف".repeat(121), NAME_TOO_LONG],
    ["120 letters in spaces", `  ${"ف".repeat(120)}  `, null],
  ])("a name of %s", (_label, name, message) => {
    const outcome = checkGroupForm(group({ name }));
    // Acceptance is judged by the kind alone, while a refusal is compared whole, so a stray
    // message on another field would fail the case.
    if (message === null) expect(outcome.kind).toBe("draft");
    else expect(outcome).toEqual({ kind: "invalid", errors: { name: message } });
  });

  it("asks for the specialty and the year and refuses a date in another form, all at once", () => {
    // A specialty of one space counts as blank. All three messages arrive together because the
    // check gathers every field's error before it returns.
    expect(checkGroupForm(group({ specialty: " ", academicYear: "", startDate: "1/9/2026" }))).toEqual({
      kind: "invalid",
      errors: { specialty: REQUIRED_MESSAGE, academicYear: REQUIRED_MESSAGE, startDate: DATE_FORMAT_MESSAGE },
    });
  });

  // The order is compared only when both dates are present, so a lone start or end passes.
  it.each([
    ["an end a day before the start", "2026-09-02", "2026-09-01", "endBeforeStart"],
    ["an end equal to the start", "2026-09-01", "2026-09-01", "draft"],
    ["both dates blank", "", "", "draft"],
    ["a start alone", "2026-09-01", "", "draft"],
    ["an end alone", "", "2026-09-01", "draft"],
  ])("%s", (_label, startDate, endDate, kind) => {
    expect(checkGroupForm(group({ startDate, endDate })).kind).toBe(kind);
  });

  it("gives trimmed texts and the days read", () => {
    // The blank end date becomes null in the draft, not an error.
    expect(
      checkGroupForm({
        name: " فوج 2 ",
        specialty: " تبريد ",
        academicYear: " الثانية ",
        startDate: "2026-09-01",
        endDate: "",
      }),
    ).toEqual({
      kind: "draft",
      draft: {
        name: "فوج 2",
        specialty: "تبريد",
        academicYear: "الثانية",
        startDate: { year: 2026, month: 9, day: 1 },
        endDate: null,
      },
    });
  });
});

describe("the trainee dialog's save", () => {
  // Invisible characters are removed by the name cleaning, leaving a blank and so the required
  // message; vowel marks and digits survive it and fail on the missing letter instead. A blank
  // birth date has its own message because the general date check accepts blanks.
  it.each([
    ["no name", { fullName: "  " }, { fullName: REQUIRED_MESSAGE }],
    ["a name of invisible characters only", { fullName: "\u200b\u200f" }, { fullName: REQUIRED_MESSAGE }],
    ["a name of marks only", { fullName: "\u064e\u0651" }, { fullName: PERSON_NAME_NEEDS_LETTER }],
    ["a name of digits", { fullName: "2005" }, { fullName: PERSON_NAME_NEEDS_LETTER }],
    ["an e-mail without the at sign", { email: "amine.dz" }, { email: EMAIL_MESSAGE }],
    ["five digits of phone", { phone: "05501" }, { phone: PHONE_MESSAGE }],
    ["no birth date", { birthDate: " " }, { birthDate: BIRTH_DATE_REQUIRED }],
    ["a birth date that does not exist", { birthDate: "2005-02-30" }, { birthDate: DATE_FORMAT_MESSAGE }],
  ])("refuses %s", (_label, values, errors) => {
    expect(checkStudentForm(student(values))).toEqual({ kind: "invalid", errors });
  });

  it("gives the empty e-mail, no registration, the international phone and the written birth day", () => {
    // In the name, the zero-width space and the direction override vanish, and the no-break space
    // with the plain space after it becomes one space. The phone loses its spaces and its leading
    // 0 gives way to +213.
    expect(
      checkStudentForm(
        student({
          fullName: " أمين\u200b\u00a0 بن\u202eعلي ",
          registrationNumber: "  ",
          email: " ",
          phone: "0550 12 34 56",
          birthDate: "2005-03-01T00:30+02:00",
        }),
      ),
    ).toEqual({
      kind: "draft",
      draft: {
        fullName: "أمين بنعلي",
        registrationNumber: null,
        email: "",
        phone: "+213550123456",
        birthDate: { year: 2005, month: 3, day: 1 },
      },
    });
  });
});

describe("the sentence after a failed addition", () => {
  const refusal = (code: string, hint: string | null) =>
    new BackendDatabaseException("refused", { code, hint, status: 400 });
  // The first two rows share a code and differ only in the hint, so the hint alone selects the
  // name rule's sentence; without it the general failure text is used.
  it.each([
    ["the backend's name rule", refusal("23514", "person_name_invalid"), PERSON_NAME_NEEDS_LETTER],
    ["another check", refusal("23514", null), "تعذّرت الإضافة."],
    ["a namesake with a sign-in account", refusal("23505", null), NAMESAKE_SENTENCE],
    ["no answer from the backend", new BackendDatabaseException("", { status: 0 }), ADD_STUDENT_UNREACHABLE],
  ])("%s", (_label, error, sentence) => {
    // A partial match, because the general failure text runs on past the opening words given in
    // the table and its constant is not exported.
    expect(addStudentFailureText(error)).toContain(sentence);
  });
});
