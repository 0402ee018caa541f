/*
 * Pins down how a notification's type and reference turn into a title, a button, a page number and
 * a key, and how two lists of read ids are merged. Expected texts and page numbers are written out
 * as literals, so editing the table or renumbering a page fails here.
 */
import { TraineeNotification } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import { mergeReadMarkers } from "./trainee_notification_reads";
import { notificationButtonKey, notificationKind } from "./trainee_notifications_rules";

const notification = (type: string, referenceKey: string | null) =>
  new TraineeNotification({
    id: "n1",
    notificationType: type,
    message: "",
    createdAt: new Instant(0, true),
    referenceDate: null,
    referenceKey,
  });

describe("notification kinds", () => {
  // The last three rows fall back to the general notice: a type missing from the table, one that
  // differs only in letter case, and `toString`, which a plain property lookup would find on
  // Object.prototype.
  it.each([
    ["lesson_published", "درس جديد متاح", "فتح صفحة الدروس", 1],
    ["homework_assigned", "واجب جديد مسند إليك", "فتح صفحة الواجبات", 2],
    ["homework_updated", "تم تعديل واجب مسند إليك", "فتح صفحة الواجبات", 2],
    ["grade_updated", "تحديث في العلامات", "فتح العلامات", 3],
    ["attendance_warning", "إنذار حضور — قيد مراجعة الأستاذ", "فتح سجل الحضور", 4],
    ["archive_review", "ملفك قيد المراجعة", "عرض بيانات الحساب", 7],
    ["archive_confirmed", "تأكيد أرشفة الملف", "عرض بيانات الحساب", 7],
    ["homework_deleted", "إشعار من مركز التكوين", "عرض التفاصيل", 6],
    ["Lesson_Published", "إشعار من مركز التكوين", "عرض التفاصيل", 6],
    ["toString", "إشعار من مركز التكوين", "عرض التفاصيل", 6],
  ])("%s", (type, title, buttonLabel, page) => {
    expect(notificationKind(type)).toEqual({ title, buttonLabel, page });
  });

  // The prefix decides, not the table of kinds: homework_deleted has no title of its own yet still
  // uses its reference. A null reference or another type falls back to the id n1.
  it.each([
    ["homework_assigned", "hw1", "open-homework-notification-hw1"],
    ["homework_deleted", "hw1", "open-homework-notification-hw1"],
    ["homework_assigned", null, "open-activity-notification-n1"],
    ["lesson_published", "l1", "open-activity-notification-n1"],
  ])("%s with reference %s is keyed %s", (type, reference, key) => {
    expect(notificationButtonKey(notification(type, reference))).toBe(key);
  });
});

describe("mergeReadMarkers", () => {
  it("keeps the first list's order, adds the second's new ids after it, once each", () => {
    // Here a is in both lists and c comes twice in the second, yet each appears once.
    expect(mergeReadMarkers(["a", "b"], ["c", "a", "d", "c"])).toEqual(["a", "b", "c", "d"]);
    expect(mergeReadMarkers([], [])).toEqual([]);
  });
});
