/*
 * Checks the homework rules as plain functions: fixed dates, groups and outcomes go in, and exact
 * labels, group ids or Arabic sentences must come out. One block pins the time zone to check the
 * UTC value of a due time. The recipient cases share four groups and one base choice, which a row
 * may override field by field.
 */
import { HomeworkAssignment } from "../data/models/homework";
import { utcIso } from "../data/request/times";
import { calendarDate, dateOnly, Instant } from "../data/row_reading";
import { group } from "../reports/testing/fixtures";
import {
  allEligibleNotice,
  assignmentTargets,
  createForEach,
  creationMessage,
  dateLabel,
  deleteQuestion,
  dueCounts,
  dueDayBounds,
  editPickerDay,
  eligibleGroups,
  endOfDay,
  formPickerDay,
  type RecipientChoice,
  HomeworkRecipientScope as S,
} from "./homework_rules";

/**
 * Months count from 1 here, so local(2027, 3, 5) is 5 March on the machine's clock.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const at = (date: Date) => Instant.fromDate(date);

describe("times", () => {
  it.each([
    [local(2027, 3, 5, 23, 59), "2027-03-05 23:59"],
    [local(2027, 3, 5, 9, 5), "2027-03-05 09:05"],
    [local(2026, 12, 31, 0, 0), "2026-12-31 00:00"],
  ])("labels %s as %s", (date, label) => {
    expect(dateLabel(at(date))).toBe(label);
  });

  // The true flag marks the time as UTC, so dateLabel reads getUTCHours and the label does not
  // shift with the machine's zone.
  it("labels a UTC time in its own zone", () => {
    expect(dateLabel(new Instant(Date.UTC(2027, 2, 5, 22, 59), true))).toBe("2027-03-05 22:59");
  });

  describe("under Africa/Algiers", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "Africa/Algiers";
    });
    afterAll(() => {
      process.env.TZ = zone;
    });
    // Algiers is one hour ahead of UTC, so 23:59 there is 22:59 UTC, while the label keeps the
    // local 23:59.
    it("sends a picked 5 March 2027 as 22:59 UTC", () => {
      const due = endOfDay(calendarDate(2027, 3, 5));
      expect(utcIso(due)).toBe("2027-03-05T22:59:00.000Z");
      expect(dateLabel(due)).toBe("2027-03-05 23:59");
    });
  });

  it("offers today to 1 January five years on", () => {
    const { first, last } = dueDayBounds(local(2026, 12, 26, 18));
    expect([dateOnly(first), dateOnly(last)]).toEqual(["2026-12-26", "2031-01-01"]);
  });

  // At 18:00 on 26 December a due time of 08:00 that day has passed for the edit dialog but not
  // for the form, which compares with today's midnight; both still give the 26th. The due time of
  // the 20th separates them: tomorrow for the form, today for the dialog.
  it.each([
    ["a due day ahead", local(2027, 1, 10, 23, 59), "2027-01-10", "2027-01-10"],
    ["a due time earlier today", local(2026, 12, 26, 8), "2026-12-26", "2026-12-26"],
    ["a due time before today", local(2026, 12, 20, 23, 59), "2026-12-27", "2026-12-26"],
  ])("opens the pickers on the right day for %s", (_case, due, form, edit) => {
    const now = local(2026, 12, 26, 18);
    expect(dateOnly(formPickerDay(at(due), now))).toBe(form);
    expect(dateOnly(editPickerDay(at(due), now))).toBe(edit);
  });
});

const g1 = group({ id: "g1", name: "أ" });
const g2 = group({ id: "g2", name: "ب" });
const g3 = group({ id: "g3", name: "ج" });
const g4 = group({ id: "g4", name: "د" });

/**
 * g1, g2 and g4 share semester 2 and g3 is in semester 1, so the base choice, with g1 selected,
 * has three eligible groups.
 */
function choice(over: Partial<RecipientChoice> = {}): RecipientChoice {
  return {
    activeGroups: [g1, g2, g3, g4],
    semesters: new Map([
      ["g1", 2],
      ["g2", 2],
      ["g3", 1],
      ["g4", 2],
    ]),
    selectedGroupId: "g1",
    subjectId: null,
    subjectIds: ["s1"],
    scope: S.single,
    chosenIds: new Set(),
    ...over,
  };
}
const ids = (groups: readonly { id: string }[]) => groups.map((g) => g.id);

describe("receiving groups", () => {
  it.each([
    ["the selected group's semester", choice(), ["g1", "g2", "g4"]],
    ["a subject of the catalogue", choice({ subjectId: "s1" }), ["g1", "g2", "g4"]],
    ["a subject gone from the catalogue", choice({ subjectId: "gone" }), []],
    ["a group without a semester", choice({ selectedGroupId: "g9" }), []],
  ])("eligible for %s", (_case, c, expected) => {
    expect(ids(eligibleGroups(c))).toEqual(expected);
  });

  // Chosen ids are filtered against the eligible groups, so g3 drops out for its semester, and the
  // result follows the order of activeGroups, not of the set.
  it.each([
    [S.single, new Set<string>(), ["g1"]],
    [S.selected, new Set<string>(), []],
    [S.selected, new Set(["g4", "g3", "g2"]), ["g2", "g4"]],
    [S.allEligible, new Set<string>(), ["g1", "g2", "g4"]],
  ])("scope %s with %o chosen gives %o", (scope, chosenIds, expected) => {
    expect(ids(assignmentTargets(choice({ scope, chosenIds })))).toEqual(expected);
  });
});

describe("creation for several groups", () => {
  it("goes on after a failing group and reports both counts", async () => {
    const tried: string[] = [];
    // The refusal of g2 must not end the loop: g3 is still tried.
    const outcome = await createForEach([g1, g2, g3], async (g) => {
      tried.push(g.id);
      if (g.id === "g2") throw new Error("refused");
    });
    expect(tried).toEqual(["g1", "g2", "g3"]);
    expect([ids(outcome.succeeded), ids(outcome.failed)]).toEqual([["g1", "g3"], ["g2"]]);
    expect(creationMessage(outcome, true)).toBe(
      "أُسند الواجب إلى 2 وفشل إلى 1. حُددت الأفواج التي لم تنجح فقط؛ راجعها قبل إعادة المحاولة.",
    );
  });

  // Without a failure, bulk picks the counted sentence; without a success, it picks the report
  // with 0 over the plain refusal.
  it.each([
    [[g1, g2], [], true, "تم إسناد الواجب إلى 2 أفواج مؤهلة."],
    [[g1], [], false, "تم إسناد الواجب داخل التطبيق."],
    [[], [g1], false, "تعذّر إسناد الواجب. تحقق من ملكية الفوج والسداسي المحدد."],
    [
      [],
      [g1, g2],
      true,
      "أُسند الواجب إلى 0 وفشل إلى 2. حُددت الأفواج التي لم تنجح فقط؛ راجعها قبل إعادة المحاولة.",
    ],
  ])("words %o succeeded and %o failed (bulk %s)", (succeeded, failed, bulk, message) => {
    expect(creationMessage({ succeeded, failed }, bulk)).toBe(message);
  });
});

describe("the due overview", () => {
  const row = (id: string, dueMs: number) =>
    HomeworkAssignment.fromJson({
      id,
      group_id: "g1",
      semester: 1,
      subject_id: null,
      title: "واجب",
      description: null,
      due_at: new Date(dueMs).toISOString(),
      learning_subject_catalog: null,
    });
  const now = Date.UTC(2027, 2, 5, 12);

  // The comparison is strict, so row a stays open: 3 - 1 = 2 open, and progress is 2 / 3.
  it("counts a due time equal to now as open and one a second before as past", () => {
    const list = [row("a", now), row("b", now + 60_000), row("c", now - 1000)];
    expect(dueCounts(list, now)).toEqual({ total: 3, open: 2, pastDue: 1, progress: 2 / 3 });
  });

  // An empty list must not reach the division, as 0 / 0 would give NaN.
  it("gives zeros for no assignment", () => {
    expect(dueCounts([], now)).toEqual({ total: 0, open: 0, pastDue: 0, progress: 0 });
  });
});

// A count of 0 returns before the subject is used. The deletion sentence is compared up to its
// first Arabic comma and space, so the sample title must not contain them.
describe("the sentences naming a subject or an assignment", () => {
  // A Latin or number-bearing name would otherwise take the Arabic line's direction and move around its quotes.
  it.each([
    [
      allEligibleNotice(3, 1, "Froid 2"),
      "سيُسند إلى 3 أفواج نشطة للسداسي 1 ومادة \u2068Froid 2\u2069. ستراجع القائمة وتؤكد قبل الإسناد.",
    ],
    [
      allEligibleNotice(2, 3, null),
      "سيُسند إلى 2 أفواج نشطة للسداسي 3 (كل المواد). ستراجع القائمة وتؤكد قبل الإسناد.",
    ],
    [allEligibleNotice(0, 1, "Froid 2"), "لا توجد أفواج أخرى مؤهلة للسداسي والمادة الحاليين."],
    [
      deleteQuestion("TP 4 - R134a", 2).split("، ")[0],
      "سيُحذف «\u2068TP 4 - R134a\u2069» نهائيًا مع جميع التسليمات والإجابات المسجلة وعددها 2",
    ],
  ])("keeps the names of sentence %# in their own direction", (sentence, expected) => {
    expect(sentence).toBe(expected);
  });
});
