import { screen } from "@testing-library/react";
import { TraineeNotification } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import { teacherAnnouncement } from "../../data/testing/record_fixtures";
import type { Settled } from "../../ui/page/load_hooks";
import { renderInFrame } from "../../ui/testing/frame";
import { StudentNotifications } from "./trainee_notifications";

const notification = new TraineeNotification({
  id: "n1",
  notificationType: "lesson_published",
  message: "درس",
  createdAt: new Instant(0, true),
  referenceDate: null,
  referenceKey: null,
});

const announcement = (id: string, read: boolean) => teacherAnnouncement({ id, title: id, read });

const ok = <T,>(value: T): Settled<T> => ({ ok: true, value });
const failed: Settled<never> = { ok: false, error: new Error("offline") };
const unreadOne = ok([announcement("a1", false)]);

describe("StudentNotifications", () => {
  it.each([
    ["notifications pending, unread announcements", null, unreadOne, true, null],
    ["notifications failed, unread announcements", failed, unreadOne, true, null],
    ["no notifications, only read announcements", ok([]), ok([announcement("a1", true)]), true, null],
    ["no notifications, announcements failed", ok([]), failed, true, null],
    ["no notifications, one unread announcement", ok([]), unreadOne, true, "1"],
    ["one notification, announcements failed", ok([notification]), failed, true, "1"],
    ["one notification before the markers are loaded", ok([notification]), ok([]), false, ""],
    ["markers not loaded count only announcements", ok([notification]), unreadOne, false, "1"],
  ])("%s", (_label, notifications, announcements, markersLoaded, banner) => {
    renderInFrame(
      <StudentNotifications
        notifications={notifications}
        announcements={announcements}
        markers={new Set()}
        markersLoaded={markersLoaded}
        onOpenNotification={() => {}}
        onOpenAnnouncements={() => {}}
      />,
    );
    const area = screen.queryByTestId("student-notifications");
    const shown = screen.queryByTestId("student-home-unread-count")?.textContent;
    if (banner === null) expect(area).toBeNull();
    else expect(shown ?? "").toBe(banner);
    if (banner === "") expect(screen.queryByText("جديد")).toBeNull();
  });
});
