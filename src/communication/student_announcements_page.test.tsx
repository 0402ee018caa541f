/*
 * Checks the trainee's announcements page through InboxFake, whose flags and gate make the listing
 * fail or the marking fail or hang. The tests tap a card and then compare three things: the ids
 * sent for marking, the text on the card and the sheet that opens. Flags must be set before the
 * action they affect, since the fake reads them during each call.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { TeacherAnnouncement } from "../data/models/communication";
import { teacherAnnouncement } from "../data/testing/record_fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { StudentAnnouncementsPage, type StudentAnnouncementsRepository } from "./student_announcements_page";

class InboxFake implements StudentAnnouncementsRepository {
  constructor(public list: TeacherAnnouncement[]) {}
  readonly marked: string[] = [];
  failList = false;
  failMark = false;
  /** Holds every marking until released. */
  markGate: Promise<void> | null = null;
  async listMyTeacherAnnouncements() {
    if (this.failList) throw new Error("offline");
    return this.list;
  }
  async markTeacherAnnouncementRead(id: string) {
    // Recorded before the gate and the failure, so marked counts attempts and not successes; a
    // second tap shows up here even while the first is still waiting.
    this.marked.push(id);
    // Awaiting null simply goes on, so without a gate the marking finishes by itself.
    await this.markGate;
    if (this.failMark) throw new Error("offline");
  }
}

/**
 * Reads the whole text of a card, where the read or new label appears; it throws if the card is
 * not on screen.
 */
const line = (id: string) => screen.getByTestId(`announcement-card-${id}`).textContent ?? "";

describe("the trainee's announcements", () => {
  it("marks an unread one read on opening, once, and names a missing sender الأستاذ", async () => {
    const fake = new InboxFake([teacherAnnouncement({ id: "a", title: "اجتماع", body: "غدًا" })]);
    renderInFrame(<StudentAnnouncementsPage repository={fake} />);
    fireEvent.click(await screen.findByTestId("announcement-card-a"));
    const sheet = await screen.findByTestId("announcement-sheet");
    // The two escapes are the Unicode first-strong isolate and its closing mark, which keep a
    // name's direction from disturbing the label around it.
    expect(sheet.textContent).toContain("المرسل: \u2068الأستاذ\u2069");
    expect(sheet.textContent).toContain("غدًا");
    await waitFor(() => expect(line("a")).toContain("مقروء"));
    fireEvent.keyDown(sheet, { key: "Escape" });
    // The page ignores taps until the open sheet is done with, so the second tap has to wait until
    // it has gone.
    await waitFor(() => expect(screen.queryByTestId("announcement-sheet")).toBeNull());
    fireEvent.click(screen.getByTestId("announcement-card-a"));
    await screen.findByTestId("announcement-sheet");
    // Still one entry after two openings: the first one left the card read, so the second skips
    // the marking.
    expect(fake.marked).toEqual(["a"]);
  });

  it("opens the sheet all the same when the marking fails, and the card stays new", async () => {
    const fake = new InboxFake([teacherAnnouncement({ id: "a", senderName: "أ. كريم" })]);
    fake.failMark = true;
    renderInFrame(<StudentAnnouncementsPage repository={fake} />);
    fireEvent.click(await screen.findByTestId("announcement-card-a"));
    expect((await screen.findByTestId("announcement-sheet")).textContent).toContain(
      "المرسل: \u2068أ. كريم\u2069",
    );
    expect(await screen.findByText("تعذّر تحديث حالة القراءة.")).toBeTruthy();
    // A failed marking leaves the list untouched, so the card must not claim to be read.
    expect(line("a")).toContain("جديد");
  });

  it("marks once and opens one sheet when an unread one is tapped twice on a slow connection", async () => {
    const fake = new InboxFake([teacherAnnouncement({ id: "a" })]);
    let release = () => {};
    fake.markGate = new Promise<void>((r) => {
      release = r;
    });
    renderInFrame(<StudentAnnouncementsPage repository={fake} />);
    fireEvent.click(await screen.findByTestId("announcement-card-a"));
    // The first marking is still held by the gate, so this tap arrives while the page is busy
    // opening.
    fireEvent.click(screen.getByTestId("announcement-card-a"));
    await act(async () => release());
    await screen.findByTestId("announcement-sheet");
    expect([fake.marked, screen.getAllByTestId("announcement-sheet").length]).toEqual([["a"], 1]);
  });

  it("does not mark again one already read", async () => {
    const fake = new InboxFake([teacherAnnouncement({ id: "a", read: true })]);
    renderInFrame(<StudentAnnouncementsPage repository={fake} />);
    fireEvent.click(await screen.findByTestId("announcement-card-a"));
    await screen.findByTestId("announcement-sheet");
    // Marking comes before the sheet, so with the sheet on screen an unwanted call would already
    // be recorded.
    expect(fake.marked).toEqual([]);
  });

  it("shows the empty notice, and after a failed load the retry brings the list", async () => {
    const empty = new InboxFake([]);
    const { unmount } = renderInFrame(<StudentAnnouncementsPage repository={empty} />);
    expect((await screen.findByTestId("announcements-empty")).textContent).toContain(
      "لا توجد تنبيهات جديدة لحسابك حتى الآن.",
    );
    // Without this the first page would stay in the document next to the second.
    unmount();
    const fake = new InboxFake([teacherAnnouncement({ id: "a" })]);
    fake.failList = true;
    renderInFrame(<StudentAnnouncementsPage repository={fake} />);
    const error = await screen.findByTestId("announcements-error");
    expect(error.textContent).toContain("تعذّر تحميل التنبيهات. أعد المحاولة عند توفر الاتصال.");
    // The flag is cleared before the press because the retry asks for the list at once.
    fake.failList = false;
    fireEvent.click(within(error).getByTestId("announcements-retry"));
    await screen.findByTestId("announcement-card-a");
  });
});
