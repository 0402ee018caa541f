/*
 * Exercises the rules behind sending and listing announcements as plain functions, without
 * rendering anything. Sample groups, a refused request and short instants are shared by the cases,
 * which cover the state after a send, the choice of target groups, the merging of histories and
 * the two kinds of label.
 */
import { BackendDatabaseException } from "../data/backend_errors";
import { TeacherAnnouncementRecipient } from "../data/models/communication";
import { Instant } from "../data/models/wire_dates";
import { teacherAnnouncement, traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { mergeHistories, receiptLine, recipientLabel, sendOutcome, targetGroups } from "./announcement_rules";
import { FriendlyErrors } from "./communication_text";

/**
 * The names are built from the ids, which is where the expected label for g2 further down comes
 * from.
 */
const [g1, g2, g3] = ["g1", "g2", "g3"].map((id) => trainingGroup({ id, name: `فوج ${id}` }));
/**
 * The error that friendlyError is expected to word as FriendlyErrors.permission.
 */
const refused = new BackendDatabaseException("denied", { code: "42501", status: 403 });
const at = (ms: number) => new Instant(ms, true);

describe("the outcome of a send", () => {
  // The rows follow the branches of sendOutcome: nothing sent, some sent, all sent. One failed
  // group gets the worded error only when multiGroup is false; the same single failure from a
  // chosen list keeps the general message and leaves g1 chosen for another try. The text fields
  // are cleared only when no group failed.
  it.each([
    {
      case: "three groups, the second failing",
      sent: [g1, g3],
      failed: [g2],
      multiGroup: true,
      traineeSelected: false,
      expected: {
        message: "أُرسل إلى 2 وفشل إلى 1. حُددت الأفواج التي لم ينجح إرسالها فقط؛ راجعها قبل إعادة المحاولة.",
        scope: "selected",
        chosen: ["g2"],
        clearTrainee: true,
        clearFields: false,
      },
    },
    {
      case: "one chosen group failing: not the worded error, the group stays chosen",
      sent: [],
      failed: [g1],
      multiGroup: true,
      traineeSelected: false,
      expected: { message: "تعذّر إرسال التنبيه إلى الأفواج المختارة.", scope: "selected", chosen: ["g1"] },
    },
    {
      case: "the single group failing: the worded error, nothing else changes",
      sent: [],
      failed: [g1],
      multiGroup: false,
      traineeSelected: true,
      expected: { message: FriendlyErrors.permission, scope: null, chosen: null, clearFields: false },
    },
    {
      case: "every group of several sent",
      sent: [g1, g2, g3],
      failed: [],
      multiGroup: true,
      traineeSelected: false,
      expected: { message: "أُرسل التنبيه إلى 3 أفواج نشطة.", scope: "single", chosen: [], clearFields: true },
    },
    {
      case: "one trainee reached",
      sent: [g1],
      failed: [],
      multiGroup: false,
      traineeSelected: true,
      expected: {
        message: "أُرسل التنبيه إلى المتربص المحدد.",
        scope: null,
        clearTrainee: false,
        clearFields: true,
      },
    },
    {
      case: "a whole group reached",
      sent: [g1],
      failed: [],
      multiGroup: false,
      traineeSelected: false,
      expected: { message: "أُرسل التنبيه إلى أعضاء الفوج.", clearFields: true },
    },
  ])("$case", ({ sent, failed, multiGroup, traineeSelected, expected }) => {
    // toMatchObject compares just the keys a row lists, so a field left out of expected is not
    // checked. The error is passed in every row, including those where nothing failed and it must
    // not show.
    expect(sendOutcome({ sent, failed, firstError: refused, multiGroup, traineeSelected })).toMatchObject(
      expected,
    );
  });
});

describe("the target groups", () => {
  // An id that matches no group gives an empty list rather than an error. The chosen ids g3, g1
  // come back as g1, g3, because the result follows the order of the groups, not of the choice.
  it.each([
    ["single", "g2", [], ["g2"]],
    ["single", "gone", [], []],
    ["selected", null, ["g3", "g1"], ["g1", "g3"]],
    ["allActive", null, [], ["g1", "g2", "g3"]],
  ] as const)("%s with %s and %j gives %j", (scope, selected, chosen, expected) => {
    expect(targetGroups(scope, [g1, g2, g3], selected, chosen).map((g) => g.id)).toEqual(expected);
  });
});

describe("the merged history", () => {
  it("orders by sending time across groups, and a repeated id keeps its latest copy once", () => {
    // Id a arrives twice: the second copy replaces the first under the same key, so three entries
    // remain. Sorted by time they run 30, 20, 10, that is a, c, b, although c was added after b.
    const merged = mergeHistories([
      [teacherAnnouncement({ id: "a", sentAt: at(30) }), teacherAnnouncement({ id: "b", sentAt: at(10) })],
      [
        teacherAnnouncement({ id: "c", sentAt: at(20), groupId: "g2" }),
        teacherAnnouncement({ id: "a", sentAt: at(30), title: "later copy" }),
      ],
    ]);
    expect(merged.map((a) => [a.id, a.title])).toEqual([
      ["a", "later copy"],
      ["c", "إعلان"],
      ["b", "إعلان"],
    ]);
  });
});

describe("the receipts", () => {
  const recipient = (studentId: string, read: boolean) =>
    new TeacherAnnouncementRecipient({ studentId, readAt: read ? at(5) : null });

  it.each([
    [[], "المستلمون: 0 · قرأه: 0"],
    [[recipient("s1", true), recipient("s2", false), recipient("s3", true)], "المستلمون: 3 · قرأه: 2"],
  ])("counts recipients and readers", (recipients, line) => {
    expect(receiptLine(teacherAnnouncement({ recipients }))).toBe(line);
  });

  // A target trainee is looked at before the merged-history flag, so an id missing from the roster
  // gives the general trainee label even when the flag is true. A group that is not in the list
  // falls back to the general group label, and without the flag the group id has no effect.
  it.each([
    ["a trainee in the roster", { targetStudentId: "s1" }, false, "سارة"],
    ["a trainee of another group", { targetStudentId: "other" }, true, "متربص واحد"],
    ["a whole group in a merged history", { groupId: "g2" }, true, "أعضاء فوج g2"],
    ["a group no longer active in a merged history", { groupId: "gone" }, true, "أعضاء الفوج"],
    ["a whole group", { groupId: "g2" }, false, "أعضاء الفوج"],
  ])("names %s", (_case, fields, multi, label) => {
    // Only s1 is on the roster, which makes "other" the unknown trainee.
    const roster = [traineeRecord({ id: "s1", fullName: "سارة" })];
    expect(recipientLabel(teacherAnnouncement(fields), roster, [g1, g2], multi)).toBe(label);
  });
});
