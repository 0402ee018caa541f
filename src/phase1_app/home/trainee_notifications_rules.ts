// How the trainee home shows notifications: titles, buttons and pages by type, and what counts as unread.

import type { TeacherAnnouncement } from "../../data/models/communication";
import type { TraineeNotification } from "../../data/phase1_models";
import { TraineePage } from "../../ui/shell_pages";

export interface NotificationKind {
  readonly title: string;
  readonly buttonLabel: string;
  /** The trainee shell's page the notification is about. */
  readonly page: number;
}

/**
 * Looked up by the exact type text, so a new type needs its own entry here to get a title and
 * page; without one it is shown as OTHER_KIND.
 */
const KINDS: Readonly<Record<string, NotificationKind>> = {
  lesson_published: { title: "درس جديد متاح", buttonLabel: "فتح صفحة الدروس", page: TraineePage.library },
  homework_assigned: {
    title: "واجب جديد مسند إليك",
    buttonLabel: "فتح صفحة الواجبات",
    page: TraineePage.homework,
  },
  homework_updated: {
    title: "تم تعديل واجب مسند إليك",
    buttonLabel: "فتح صفحة الواجبات",
    page: TraineePage.homework,
  },
  grade_updated: { title: "تحديث في العلامات", buttonLabel: "فتح العلامات", page: TraineePage.marks },
  attendance_warning: {
    title: "إنذار حضور — قيد مراجعة الأستاذ",
    buttonLabel: "فتح سجل الحضور",
    page: TraineePage.attendance,
  },
  archive_review: { title: "ملفك قيد المراجعة", buttonLabel: "عرض بيانات الحساب", page: TraineePage.account },
  archive_confirmed: {
    title: "تأكيد أرشفة الملف",
    buttonLabel: "عرض بيانات الحساب",
    page: TraineePage.account,
  },
};

const OTHER_KIND: NotificationKind = {
  title: "إشعار من مركز التكوين",
  buttonLabel: "عرض التفاصيل",
  page: TraineePage.announcements,
};

/** Exact type texts only; anything else is a notice from the centre. */
export function notificationKind(type: string): NotificationKind {
  // hasOwn keeps inherited names out. Every plain object answers to `toString`, so a bare
  // KINDS[type] would return a function for that type instead of undefined.
  return Object.hasOwn(KINDS, type) ? KINDS[type] : OTHER_KIND;
}

/**
 * Two notifications about the same homework share a key: homework_assigned and homework_updated
 * with reference hw1 both give open-homework-notification-hw1.
 */
export function notificationButtonKey(notification: TraineeNotification): string {
  // Tests the prefix rather than KINDS, so homework types without an entry there are keyed by
  // reference too. With no reference the notification's own id is used.
  if (notification.notificationType.startsWith("homework_") && notification.referenceKey !== null)
    return `open-homework-notification-${notification.referenceKey}`;
  return `open-activity-notification-${notification.id}`;
}

/** Until the markers are read from the device, no notification counts as unread. */
export function isNotificationUnread(
  notification: TraineeNotification,
  markers: ReadonlySet<string>,
  markersLoaded: boolean,
): boolean {
  // The read state is looked up by id in the markers; nothing on the notification itself records
  // it.
  return markersLoaded && !markers.has(notification.id);
}

/**
 * Announcements carry their own read time, null until read, so they need neither the markers nor
 * the loaded flag. The result is a new array in the given order.
 */
export function unreadAnnouncements(announcements: readonly TeacherAnnouncement[]): TeacherAnnouncement[] {
  return announcements.filter((announcement) => announcement.readAt === null);
}

/**
 * With three notifications, one of them marked, and two announcements without a read time, the
 * count is 2 + 2 = 4. Before the markers are loaded the same input gives 0 + 2 = 2, so the number
 * can rise once they arrive.
 */
export function unreadAlertCount(
  notifications: readonly TraineeNotification[],
  announcements: readonly TeacherAnnouncement[],
  markers: ReadonlySet<string>,
  markersLoaded: boolean,
): number {
  const unreadNotifications = notifications.filter((n) =>
    isNotificationUnread(n, markers, markersLoaded),
  ).length;
  return unreadNotifications + unreadAnnouncements(announcements).length;
}

export function unreadBannerText(count: number): string {
  return `لديك ${count} تنبيهًا غير مقروء`;
}
