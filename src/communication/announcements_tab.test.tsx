/*
 * Drives the announcements tab through its rendered fields against an in-memory repository and
 * checks what was sent and what stays on screen. The fake answers at once unless a test puts a
 * promise in one of its gates. Releasing those promises in a chosen order recreates late rosters,
 * slow sends and a refresh that overlaps a send. Data has to be in the fake before rendering,
 * because the tab starts loading when it mounts. A gate set after the first load holds only the
 * reads that come later.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { TeacherAnnouncement } from "../data/models/communication";
import { Instant } from "../data/models/wire_dates";
import type { TraineeRecord } from "../data/phase1_models";
import { teacherAnnouncement, traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { hiddenShellPage } from "../ui/testing/hidden_shell_page";
import { TeacherAnnouncementsTab } from "./announcements_tab";
import type { AnnouncementsRepository } from "./use_teacher_announcements";

const groups = ["g1", "g2", "g3"].map((id) => trainingGroup({ id, name: `فوج ${id}` }));

/**
 * Stands in for the backend. Ids it has no entry for answer with an empty list, so a test fills in
 * only the groups it cares about.
 */
class AnnouncementsFake implements AnnouncementsRepository {
  rosters: Record<string, TraineeRecord[]> = {};
  histories: Record<string, TeacherAnnouncement[]> = {};
  /**
   * Groups whose send is refused. The attempt still lands in `sends`, because it is recorded
   * before the throw.
   */
  failSendTo = new Set<string>();
  /**
   * Attempts in call order as group, trainee, title and body; a null trainee means the whole
   * group.
   */
  readonly sends: Array<[string, string | null, string, string]> = [];
  /**
   * Holds the roster of one group by its id; histories are not held by it. Awaiting an absent
   * entry goes straight on.
   */
  gates: Record<string, Promise<void>> = {};
  /** Holds every send until released. */
  sendGate: Promise<void> | null = null;
  async listGroups() {
    return groups;
  }
  async listArchivedTrainingGroups() {
    return [];
  }
  /**
   * The roster is looked up after the gate opens, so it is the one in place at release and not at
   * the time of the call. As an arrow property it keeps `this` even when passed around on its own.
   */
  listStudents = async (id: string) => {
    await this.gates[id];
    return this.rosters[id] ?? [];
  };
  async listTeacherAnnouncements(id: string) {
    return this.histories[id] ?? [];
  }
  async sendTeacherAnnouncement(groupId: string, student: string | null, title: string, body: string) {
    // The wait comes before the record, so `sends` stays empty while the gate is closed.
    await this.sendGate;
    this.sends.push([groupId, student, title, body]);
    if (this.failSendTo.has(groupId)) throw new Error("refused");
  }
}

/**
 * Opens a select and takes an option. A Material UI select opens on mouse down, so a click on the
 * field would not bring up the options, and the option can be looked up only once the list is
 * open.
 */
function pick(testId: string, optionTestId: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(screen.getByTestId(optionTestId));
}

/**
 * Replaces both fields outright; an empty string clears a field.
 */
function write(title: string, body: string) {
  fireEvent.change(screen.getByTestId("announcement-title"), { target: { value: title } });
  fireEvent.change(screen.getByTestId("announcement-body"), { target: { value: body } });
}

describe("the staff's announcements tab", () => {
  // One refusal in the middle must not stop the run: g3 is still tried after g2 fails, which gives
  // two sent and one failed. Only g2 then stays chosen, so a second press would not send to g1 and
  // g3 again.
  it("sends to every active group in order, and with the second failing keeps only it chosen", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g1 = [traineeRecord({ id: "s1" })];
    fake.failSendTo.add("g2");
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    await screen.findByTestId("announcement-group-g1");
    pick("announcement-recipient-scope", "announcement-scope-allActive");
    // The spaces around both texts are there to show that the sent copies are trimmed while the
    // typed title is left as it was.
    write(" اجتماع ", " غدًا ");
    fireEvent.click(screen.getByTestId("announcement-send"));
    const confirm = await screen.findByTestId("bulk-send-groups");
    expect(confirm.textContent).toBe("• فوج g1• فوج g2• فوج g3");
    fireEvent.click(screen.getByTestId("confirm-announcement-bulk-send"));
    expect(
      await screen.findByText(
        "أُرسل إلى 2 وفشل إلى 1. حُددت الأفواج التي لم ينجح إرسالها فقط؛ راجعها قبل إعادة المحاولة.",
      ),
    ).toBeTruthy();
    // The refused g2 is listed too, since the fake records attempts and not successes.
    expect(fake.sends).toEqual([
      ["g1", null, "اجتماع", "غدًا"],
      ["g2", null, "اجتماع", "غدًا"],
      ["g3", null, "اجتماع", "غدًا"],
    ]);
    expect(screen.getByTestId("announcement-choose-groups").textContent).toBe("اختيار الأفواج (1)");
    expect(screen.getByTestId("announcement-send").textContent).toBe("إرسال إلى 1 أفواج");
    // The draft survives a partial failure, spaces included, so it can be sent again to the group
    // that is left.
    expect(screen.getByTestId("announcement-title")).toHaveProperty("value", " اجتماع ");
  });

  // Two loads overlap here: the refresh started by the pull and the history read that follows the
  // send. The older one finishes last, and the send button must still come back to life.
  it("lets the composer go once the history of a partial send overtakes a pull-to-refresh", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g1 = [traineeRecord({ id: "s1" })];
    fake.failSendTo.add("g2");
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    await screen.findByTestId("announcement-group-g1");
    pick("announcement-recipient-scope", "announcement-scope-allActive");
    write("اجتماع", "غدًا");
    let releaseSends = () => {};
    // The promise's executor runs at once, so `releaseSends` is the real resolver before anything
    // waits on the gate.
    fake.sendGate = new Promise<void>((r) => {
      releaseSends = r;
    });
    fireEvent.click(screen.getByTestId("announcement-send"));
    fireEvent.click(await screen.findByTestId("confirm-announcement-bulk-send"));
    // Pulled while sending: the refresh's roster comes only after the send's history.
    let releaseRoster = () => {};
    // Set after the first load has ended, so it is the refresh's read of g1 that waits and not the
    // opening one.
    fake.gates.g1 = new Promise<void>((r) => {
      releaseRoster = r;
    });
    const list = screen.getByTestId("announcements-tab");
    // A downward drag of 200 pixels, from 100 to 300, which starts the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    // The sends finish first and the result message is awaited before the roster is let go; the
    // other way round the loads would not overtake each other.
    await act(async () => releaseSends());
    await screen.findByText(/^أُرسل إلى 2 وفشل إلى 1/);
    await act(async () => releaseRoster());
    // The button is disabled while either `sending` or `loading` is true, so being enabled proves
    // that neither flag was left up.
    await waitFor(() => expect(screen.getByTestId("announcement-send")).toHaveProperty("disabled", false));
    expect(screen.getByTestId("announcement-send").textContent).toBe("إرسال إلى 1 أفواج");
  });

  // The fake has no roster for g1, so with the single scope the empty trainee list keeps the
  // button off until g2 and its one trainee are chosen.
  it("disables the send for a group without trainees and refuses a title of one letter", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g2 = [traineeRecord({ id: "s2" })];
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    await screen.findByTestId("announcement-group-g1");
    await waitFor(() => expect(screen.getByTestId("announcement-send")).toHaveProperty("disabled", true));
    pick("announcement-group-g1", "announcement-group-option-g2");
    await waitFor(() => expect(screen.getByTestId("announcement-send")).toHaveProperty("disabled", false));
    // Three characters with the spaces but one after trimming, so a length check on the raw text
    // would let it through.
    write(" س ", "نص");
    fireEvent.click(screen.getByTestId("announcement-send"));
    expect(await screen.findByText("اختر فوجًا مستهدفًا وأكمل العنوان والمحتوى.")).toBeTruthy();
    expect(fake.sends).toEqual([]);
  });

  // Between choosing g2 and the arrival of its roster, the trainees of g1 could still be in
  // memory. None of them may be offered or sent to under g2.
  it("never addresses a trainee of a group whose roster came late", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g1 = [traineeRecord({ id: "old" })];
    fake.rosters.g2 = [traineeRecord({ id: "s2", fullName: "سارة" })];
    let release = () => {};
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    await screen.findByTestId("announcement-group-g1");
    await waitFor(() => expect(screen.getByTestId("announcement-send")).toHaveProperty("disabled", false));
    // Placed only after g1 has loaded and the button is enabled, so the wait falls on the switch
    // to g2.
    fake.gates.g2 = new Promise<void>((r) => {
      release = r;
    });
    pick("announcement-group-g1", "announcement-group-option-g2");
    fireEvent.click(screen.getByTestId("announcement-one-trainee"));
    // The roster shown is still g1's: nothing of it may be chosen for g2.
    expect(screen.queryByTestId("announcement-student-g2-old")).toBeNull();
    await act(async () => release());
    // Pressed again now that the roster of g2 has arrived. The test clicks no trainee option, yet
    // expects s2 in the send, so this press has to end with that trainee selected.
    fireEvent.click(screen.getByTestId("announcement-one-trainee"));
    await screen.findByTestId("announcement-student-g2-s2");
    write("اجتماع", "غدًا");
    fireEvent.click(screen.getByTestId("announcement-send"));
    expect(await screen.findByText("أُرسل التنبيه إلى المتربص المحدد.")).toBeTruthy();
    expect(fake.sends).toEqual([["g2", "s2", "اجتماع", "غدًا"]]);
  });

  // An answer belongs to the group it was asked for. When g1 finishes after g2 was chosen, its
  // result must be dropped and not drawn over the history of g2.
  it("keeps the history of the group chosen last when the first group's answer comes late", async () => {
    const fake = new AnnouncementsFake();
    fake.histories.g1 = [teacherAnnouncement({ id: "of-g1", groupId: "g1" })];
    fake.histories.g2 = [teacherAnnouncement({ id: "of-g2", groupId: "g2" })];
    let release = () => {};
    // Set before rendering, so the first load of g1 is still unfinished when the choice moves to
    // g2.
    fake.gates.g1 = new Promise<void>((r) => {
      release = r;
    });
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    await screen.findByTestId("announcement-group-g1");
    pick("announcement-group-g1", "announcement-group-option-g2");
    await screen.findByTestId("announcement-card-of-g2");
    // Releasing inside `act` lets the late answer and its state updates settle, so the absence
    // checked next is not merely a matter of timing.
    await act(async () => release());
    expect(screen.queryByTestId("announcement-card-of-g1")).toBeNull();
    expect(screen.getByTestId("announcement-card-of-g2")).toBeTruthy();
  });

  // The card of `a` turns its target id s1 into a name through the roster, while `b` shows the
  // wording for group members. With no receipts the card reads 0/0 and the sheet repeats both
  // counts in words.
  it("names recipients in the history and counts receipts in the sheet", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g1 = [traineeRecord({ id: "s1", fullName: "سارة" })];
    fake.histories.g1 = [
      teacherAnnouncement({ id: "a", targetStudentId: "s1", sentAt: new Instant(2, true) }),
      teacherAnnouncement({ id: "b", sentAt: new Instant(1, true) }),
    ];
    renderInFrame(<TeacherAnnouncementsTab repository={fake} />);
    const a = await screen.findByTestId("announcement-card-a");
    expect(a.textContent).toContain("سارة · 0/0 قرأوا");
    expect(screen.getByTestId("announcement-card-b").textContent).toContain("أعضاء الفوج");
    fireEvent.click(a);
    expect(
      within(await screen.findByTestId("announcement-sheet")).getByText("المستلمون: 0 · قرأه: 0"),
    ).toBeTruthy();
  });

  // Loading does not wait for the page to be shown, but drawing does. Once drawn, hiding and
  // showing again must neither lose the draft nor ask for the history a second time.
  it("loads in a hidden shell page, draws the composer and history when shown, keeps the typed title", async () => {
    const fake = new AnnouncementsFake();
    fake.rosters.g1 = [traineeRecord({ id: "s1" })];
    fake.histories.g1 = [teacherAnnouncement({ id: "sent-g1", groupId: "g1" })];
    // The spy is in place before the render, so it also counts the call made while the page is
    // hidden.
    const asked = vi.spyOn(fake, "listTeacherAnnouncements");
    const shell = hiddenShellPage("page-9");
    const view = renderInFrame(
      <shell.Page>
        <TeacherAnnouncementsTab repository={fake} />
      </shell.Page>,
    );
    await waitFor(() => expect(asked).toHaveBeenCalledWith("g1"));
    expect(screen.queryByTestId("announcement-title")).toBeNull();

    shell.show();
    // The composer is there at once, while the history card is awaited because it is drawn in a
    // later render.
    expect(screen.getByTestId("announcement-group-g1")).toBeTruthy();
    expect(await screen.findByTestId("announcement-card-sent-g1")).toBeTruthy();
    write("اجتماع", "");
    shell.show(false);
    shell.show();
    expect(screen.getByTestId("announcement-title")).toHaveProperty("value", "اجتماع");
    expect(asked).toHaveBeenCalledTimes(1);
    view.unmount();
    shell.dispose();
  });
});
