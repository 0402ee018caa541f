/*
 * Runs the case-card, period and decision rules as tables, each row giving a few field values and
 * the exact result expected. Rows come from caseRow, which takes overrides under snake_case names,
 * while the rules read camelCase properties, so an override passes through that mapping before a
 * rule sees it. The tables sit on both sides of the threshold of four absences and on the points
 * where one check has to win over another. No screen is rendered here.
 */
import { calendarDate } from "../data/row_reading";
import {
  avatarLetter,
  caseView,
  confirmCheck,
  documentLine,
  initialPeriodRange,
  metricText,
  periodLine,
  REVIEW_STREAK_REFUSAL,
  reviewRefusal,
  warningNotice,
} from "./archive_case_rules";
import { archiveData, caseRow, JANUARY_END, SEPTEMBER_FIRST } from "./testing/archive_fixtures";

describe("a case card's state", () => {
  // The run and the stored status are judged apart. "active" with a run of 4 keeps the active
  // label but turns amber, gets the border and offers "confirm"; at 3 it stays green and offers
  // "request". An archived row with a run of 6 is still flagged as a warning, yet its badge is
  // grey and it has no button, because archived is tested first for both. An unknown status falls
  // back to the active label.
  it.each([
    // case, profile, streak, account → label, badge, border, notice tone, button
    ["active", "active", 4, false, "نشط", "amber", true, "red", "confirm"],
    ["active", "active", 4, true, "نشط", "amber", true, "amber", "confirm"],
    ["active", "active", 3, false, "نشط", "green", false, null, "request"],
    ["review", "active", 0, true, "قيد المراجعة — لم يُحسم القرار", "amber", true, null, "confirm"],
    ["review", "active", 5, true, "قيد المراجعة — لم يُحسم القرار", "amber", true, "amber", "confirm"],
    ["warning", "inactive", 0, true, "إنذار: الملف قيد الإجراء", "grey", true, "amber", "confirm"],
    ["archived", "active", 6, true, "مؤرشف بعد تأكيد الأستاذ", "grey", true, "amber", null],
    ["inactive", "inactive", 0, true, "غير نشط", "grey", false, null, "request"],
    ["something_new", "active", 0, true, "نشط", "green", false, null, "request"],
  ])("%s, profile %s, run %i, account %s", (status, profile, streak, linked, label, badge, flagged, notice, action) => {
    const row = caseRow({
      case_status: status,
      profile_status: profile,
      unexcused_streak: streak,
      account_linked: linked,
    });
    const view = caseView(row);
    expect([view.label, view.badgeTone, view.flagged, view.action]).toEqual([label, badge, flagged, action]);
    const shown = warningNotice(row);
    // Folds the notice into one word for the table: null when there is no warning, "red" when no
    // account is linked, "amber" otherwise. A review with a run of 0 therefore expects null even
    // though its badge is amber.
    expect(shown === null ? null : shown.critical ? "red" : "amber").toBe(notice);
  });

  it("shows a missing count as a dash before its label", () => {
    expect([metricText(null, "حضور"), metricText(0, "غياب")]).toEqual(["— حضور", "0 غياب"]);
  });

  // A date without a note or reference gives null, so the second row shows nothing although its
  // date is set.
  it.each([
    [{}, null],
    [{ document_date: "2026-10-02" }, null],
    [{ note: "اتصال بالولي", document_date: "2026-10-02" }, "اتصال بالولي · تاريخ الوثيقة: 2026-10-02"],
    [{ document_reference: "م-12" }, "مرجع الوثيقة: م-12"],
    [
      { note: "ن", document_reference: "م-12", document_date: "2026-10-02" },
      "ن · مرجع الوثيقة: م-12 · تاريخ الوثيقة: 2026-10-02",
    ],
  ])("joins the note, reference and document date of %j", (over, line) => {
    expect(documentLine(caseRow(over))).toBe(line);
  });

  // "إِ" is two code points, the letter and its vowel mark; taking the first character by index
  // would drop the mark.
  it.each([
    ["أمين", "أ"],
    ["", "؟"],
    ["إِيمان", "إِ"],
  ])("takes the first letter of %j with its marks", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("the semester period", () => {
  // The year differs from that of the saved start in 2026, so the fallback rows prove that the
  // range is built from today's year and not from the one saved date.
  const today = calendarDate(2027, 3, 14);
  it.each([
    [
      "both dates",
      [SEPTEMBER_FIRST, JANUARY_END],
      "الفترة: 2026-09-01 — 2027-01-31",
      [SEPTEMBER_FIRST, JANUARY_END],
    ],
    [
      "only a start",
      [SEPTEMBER_FIRST, null],
      "فترة السداسي غير محددة",
      [calendarDate(2027, 9, 1), calendarDate(2027, 12, 31)],
    ],
    [
      "only an end",
      [null, JANUARY_END],
      "فترة السداسي غير محددة",
      [calendarDate(2027, 9, 1), calendarDate(2027, 12, 31)],
    ],
  ] as const)("with %s", (_name, period, line, initial) => {
    const data = archiveData([], [period[0], period[1]]);
    expect(periodLine(data)).toBe(line);
    const range = initialPeriodRange(data, today);
    expect([range.start, range.end]).toEqual(initial);
  });
});

describe("the checks before a decision", () => {
  // The limit is tested at 3 and 4 because the comparison is strictly below four. The other two
  // reasons pass with runs of 0 and 1, which shows that the run is not consulted for them.
  it.each([
    ["unexcusedAbsenceOverLimit", 3, REVIEW_STREAK_REFUSAL],
    ["unexcusedAbsenceOverLimit", 4, null],
    ["studentVoluntaryWithdrawal", 0, null],
    ["placementInstitutionStopped", 1, null],
  ] as const)("a review for %s at a run of %i", (reason, streak, refusal) => {
    expect(reviewRefusal(reason, caseRow({ unexcused_streak: streak }))).toBe(refusal);
  });

  // The missing reason is checked before the status, so a row without one is "silent" whatever its
  // state. With a reason, "active" at a run of 5 is refused even though its card offers "confirm":
  // only a stored "warning" or "review" reaches "go".
  it.each([
    [{ case_status: "warning", reason: null }, { kind: "silent" }],
    [{ case_status: "active", unexcused_streak: 5, reason: null }, { kind: "silent" }],
    [
      { case_status: "active", unexcused_streak: 5, reason: "unexcused_absence_over_limit" },
      { kind: "refuse", message: "يلزم وجود إنذار أو حالة قيد المراجعة قبل التأكيد." },
    ],
    [
      { case_status: "archived", reason: "student_voluntary_withdrawal" },
      { kind: "refuse", message: "هذا المتدرب مؤرشف بالفعل في السداسي المحدد." },
    ],
    [{ case_status: "review", reason: "student_voluntary_withdrawal" }, { kind: "go" }],
    [{ case_status: "warning", reason: "unexcused_absence_over_limit" }, { kind: "go" }],
  ])("a confirmation of %j", (over, check) => {
    expect(confirmCheck(caseRow(over))).toEqual(check);
  });
});
