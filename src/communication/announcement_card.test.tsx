/*
 * Checks the read rule and the one-line summary for the staff and the trainee view, then that a
 * rendered card carries the same verdict in its data-read attribute.
 */
import { screen } from "@testing-library/react";
import { TeacherAnnouncementRecipient } from "../data/models/communication";
import { Instant } from "../data/models/wire_dates";
import { teacherAnnouncement } from "../data/testing/record_fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { AnnouncementCard, announcementLine, isAnnouncementRead } from "./announcement_card";
import { formatDateTime } from "./communication_text";

/**
 * The first `read` recipients get a read time and the rest null: recipients(2, 3) gives s0 and s1
 * read, s2 unread.
 */
const recipients = (read: number, of: number) =>
  Array.from(
    { length: of },
    (_, i) =>
      new TeacherAnnouncementRecipient({
        studentId: `s${i}`,
        readAt: i < read ? new Instant(5, true) : null,
      }),
  );

describe("the announcement card", () => {
  // No row sets a sending time, so the expected lines rely on the fixture's default being
  // formatted like this instant.
  const sent = formatDateTime(new Instant(0, true));

  // The 0/0 row pins the empty case: comparing the counts alone would call it read, as 0 equals 0.
  // Its null label also brings out the default wording.
  it.each([
    ["two of three read", 2, 3, "الفوج", false, `الفوج · 2/3 قرأوا · ${sent}`],
    ["all three read", 3, 3, "الفوج", true, `الفوج · 3/3 قرأوا · ${sent}`],
    ["nobody to read it", 0, 0, null, false, `المستلمون · 0/0 قرأوا · ${sent}`],
  ])("staff view, %s", (_case, read, of, label, isRead, line) => {
    const a = teacherAnnouncement({ recipients: recipients(read, of) });
    expect([isAnnouncementRead(a, true), announcementLine(a, true, label)]).toEqual([isRead, line]);
  });

  // The null sender covers the fallback name.
  it.each([
    [false, null, `الأستاذ · ${sent} · جديد`],
    [true, "مراد", `مراد · ${sent} · مقروء`],
  ])("trainee view, read %s", (read, senderName, line) => {
    expect(announcementLine(teacherAnnouncement({ read, senderName }), false)).toBe(line);
  });

  it("draws an unread line in the unread weight and a read one in the regular", () => {
    renderInFrame(
      <>
        <AnnouncementCard
          announcement={teacherAnnouncement({ id: "u", recipients: recipients(2, 3) })}
          onTap={() => {}}
          teacherView
        />
        <AnnouncementCard
          announcement={teacherAnnouncement({ id: "r", read: true })}
          onTap={() => {}}
          teacherView={false}
        />
      </>,
    );
    // data-read comes from the same value that picks the font weight, so it stands in for the
    // weight here; two readers of three leave the staff card unread.
    expect(
      screen.getByTestId("announcement-card-u").querySelector("[data-read]")?.getAttribute("data-read"),
    ).toBe("false");
    expect(
      screen.getByTestId("announcement-card-r").querySelector("[data-read]")?.getAttribute("data-read"),
    ).toBe("true");
  });
});
