/*
 * Drives the trainee's file through its buttons and dialogs and checks what reaches the
 * repository, the URL launcher and onClose. The render helper puts the page in a test frame with a
 * mocked repository and an in-memory launcher, and returns all three observers. Most cases follow
 * the same path: wait for a control to appear, act on it, wait for the resulting sentence, then
 * inspect the recorded calls. The fixtures share one trainee id and one group id, which the
 * expected arguments repeat.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import {
  ArchiveAuditEvent,
  ArchiveReason,
  TraineeFieldFollowUp,
  TraineeFieldPlacement,
} from "../../data/phase1_models";
import { calendarDate, Instant, todayLocal } from "../../data/row_reading";
import type { ShellRepository } from "../../data/shell_repository";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { renderInFrame } from "../../ui/testing/frame";
import { CONTACT_FAILED, TraineeDetailsPage } from "./trainee_details_page";
import { MOVED, NO_CANDIDATE, NOT_MOVED } from "./trainee_move";

/**
 * Days of September 2026: day(14) is what the date field's 2026-09-14 must turn into in the visit
 * test.
 */
const day = (d: number) => calendarDate(2026, 9, d);
/**
 * The period matters to the move cases, where a target must have the same first and last day.
 */
const group = trainingGroup({ id: "g1", name: "فوج أ", startsOn: day(1), endsOn: day(30) });
/**
 * The phone here differs from the trainee's registration phone, so a test can tell which of the
 * two a button or row has used.
 */
const placement = new TraineeFieldPlacement({
  phone: "0661 00 00 00",
  guardianPhone: null,
  trainingPlace: "ورشة",
  supervisorName: null,
  supervisorPhone: null,
});
/**
 * The note is two spaces on purpose: the card must show a dash for it, and saving an edit must
 * send it as an empty string.
 */
const visit = new TraineeFieldFollowUp({
  id: "v1",
  studentId: "t1",
  visitDate: day(12),
  completedWork: "صيانة",
  teacherNote: "  ",
});

/**
 * Only the methods listed here exist on the object; the cast hides that from the type checker. A
 * page that starts calling another repository method needs a mock for it here, or the call fails
 * as undefined. Overrides come last, so they replace the defaults.
 */
function repositoryWith(overrides: Partial<ShellRepository> = {}) {
  return {
    loadTraineeFieldPlacement: vi.fn(async () => placement),
    listTraineeFieldFollowUps: vi.fn(async () => [visit]),
    listTraineeArchiveHistory: vi.fn(async () => []),
    saveTraineeFieldPlacement: vi.fn(async () => undefined),
    addTraineeFieldFollowUp: vi.fn(async () => undefined),
    updateTraineeFieldFollowUp: vi.fn(async () => undefined),
    listGroups: vi.fn(async () => [group]),
    moveTraineeToGroup: vi.fn(async () => true),
    ...overrides,
  } as unknown as ShellRepository;
}

/**
 * The default trainee has no phone of their own, so calling must fall back to the registration
 * phone, which is stored without its leading zero. The default address contains a question mark
 * and a second at sign, to test the encoding.
 */
function render({
  repository = repositoryWith(),
  student = traineeRecord({
    id: "t1",
    email: "a@b.dz?cc=x@y.dz",
    phone: null,
    registrationPhone: "550123456",
  }),
  withGroup = true,
  canMove = false,
  launcher = new MemoryUrlLauncher(),
} = {}) {
  const onClose = vi.fn();
  renderInFrame(
    <TraineeDetailsPage
      repository={repository}
      student={student}
      group={withGroup ? group : null}
      canMoveBetweenGroups={canMove}
      onClose={onClose}
      urlLauncher={launcher}
    />,
  );
  return { repository, onClose, launcher };
}

describe("the trainee's file", () => {
  // The stored number gains its leading 0 in the tel link. In the mail link the question mark and
  // equals sign are encoded, as is the first at sign, so the text stays a single recipient; left
  // raw, the question mark would start a header part and add a copy recipient.
  it("calls the registration phone and mails the one stored address, both encoded", async () => {
    const { launcher } = render();
    fireEvent.click(await screen.findByTestId("call-trainee"));
    fireEvent.click(screen.getByTestId("email-trainee"));
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    expect(launcher.opened.map((o) => o.url)).toEqual(["tel:0550123456", "mailto:a%40b.dz%3Fcc%3Dx@y.dz"]);
  });

  // The launcher can fail in two ways, by answering false or by throwing. Both must end in the
  // same sentence, so a missing app never passes silently.
  it.each([
    ["reports it did not open", false],
    ["throws", new Error("no app")],
  ])("says so when the launcher %s", async (_label, answer) => {
    const launcher = new MemoryUrlLauncher();
    launcher.answer = answer;
    render({ launcher });
    fireEvent.click(await screen.findByTestId("call-trainee"));
    expect(await screen.findByText(CONTACT_FAILED)).toBeInTheDocument();
  });

  // Strings of spaces count as missing, for the address and the phone alike, and the button text
  // then says what is lacking.
  it("without phones or address, both contact buttons are off", async () => {
    render({ student: traineeRecord({ email: "   ", phone: " ", registrationPhone: null }) });
    expect(await screen.findByTestId("call-trainee")).toBeDisabled();
    expect(screen.getByTestId("call-trainee").textContent).toBe("لا يوجد رقم هاتف");
    expect(screen.getByTestId("email-trainee").textContent).toBe("لا يوجد بريد إلكتروني");
  });

  // The right to move is granted here to show that it is not enough: without a group there is
  // nothing to move from, and no group id to save under.
  it("opened without a group offers no edits, marks, move or panels", async () => {
    render({ withGroup: false, canMove: true });
    // Waiting for the loaded visit comes first. The absence checks below would otherwise pass
    // simply because the page had not finished loading.
    expect(await screen.findByTestId("field-followup-v1")).toBeInTheDocument();
    for (const key of [
      "edit-trainee-field-placement",
      "add-trainee-field-followup",
      "edit-field-followup-v1",
      "open-trainee-assessments",
      "move-trainee-to-group",
    ])
      expect(screen.queryByTestId(key)).toBeNull();
    expect(screen.queryByText("الفوج")).toBeNull();
    expect(screen.queryByTestId("trainee-import-source-data")).toBeNull();
  });

  // The dialog's save sends a whole placement, so the phone has to be carried over from the loaded
  // one or it would be lost. A field of spaces is sent as null, and a name with spaces around it
  // is trimmed.
  it("saves the placement under the page's group, keeping the loaded phone, which the phone row then shows", async () => {
    const { repository } = render();
    fireEvent.click(await screen.findByTestId("edit-trainee-field-placement"));
    fireEvent.change(screen.getByTestId("placement-training-place"), { target: { value: "   " } });
    fireEvent.change(screen.getByTestId("placement-supervisor-name"), { target: { value: " رئيس " } });
    fireEvent.click(screen.getByTestId("save-trainee-field-placement"));
    expect(await screen.findByText("تم حفظ بيانات الاتصال والتربص.")).toBeInTheDocument();
    const [groupId, studentId, saved] = vi.mocked(repository.saveTraineeFieldPlacement).mock.calls[0];
    expect([groupId, studentId]).toEqual(["g1", "t1"]);
    expect(saved).toMatchObject({ phone: "0661 00 00 00", trainingPlace: null, supervisorName: "رئيس" });
    // The number is wrapped in direction isolates, U+2066 and U+2069, so its digit groups keep
    // their order inside Arabic text; a match on the bare digits would fail.
    expect(screen.getByText("\u20660661 00 00 00\u2069")).toBeInTheDocument();
    // One load on opening and one after the save. The archive history is loaded again along with
    // the placement, which shows that the save refreshes the whole page.
    expect(repository.loadTraineeFieldPlacement).toHaveBeenCalledTimes(2);
    expect(repository.listTraineeArchiveHistory).toHaveBeenCalledTimes(2);
  });

  it("adds a visit dated today unless another day is picked, and edits under the page's group", async () => {
    const { repository } = render();
    fireEvent.click(await screen.findByTestId("add-trainee-field-followup"));
    // Spaces alone do not satisfy the required field. The dialog stays open with its message, and
    // the same dialog is then completed and saved.
    fireEvent.change(screen.getByTestId("trainee-followup-work"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("save-trainee-field-followup"));
    expect(await screen.findByText("هذا الحقل مطلوب.")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("trainee-followup-work"), { target: { value: " تركيب " } });
    fireEvent.click(screen.getByTestId("save-trainee-field-followup"));
    expect(await screen.findByText("تمت إضافة سجل المتابعة.")).toBeInTheDocument();
    // The date field was not touched, so today is sent; the work is trimmed and the unfilled note
    // goes as an empty string, not null.
    expect(repository.addTraineeFieldFollowUp).toHaveBeenCalledWith("g1", "t1", todayLocal(), "تركيب", "");

    const card = screen.getByTestId("field-followup-v1");
    expect(card.textContent).toContain("—");
    fireEvent.click(within(card).getByTestId("edit-field-followup-v1"));
    fireEvent.change(screen.getByTestId("trainee-followup-date"), { target: { value: "2026-09-14" } });
    fireEvent.click(screen.getByTestId("save-trainee-field-followup"));
    expect(await screen.findByText("تم تحديث سجل الزيارة.")).toBeInTheDocument();
    // Just the date was changed. The work is sent back as loaded, and the note of two spaces
    // becomes an empty string.
    expect(repository.updateTraineeFieldFollowUp).toHaveBeenCalledWith(
      "g1",
      "t1",
      "v1",
      day(14),
      "صيانة",
      "",
    );
  });

  // An empty value is shown as a dash while a value of spaces is left as it is. Pairs are used
  // instead of an object because the repeated header would overwrite the first one.
  it("lists the imported columns in the file's order, collapsed at first, a blank one as a dash", async () => {
    render({
      student: traineeRecord({
        sourceData: [
          ["اللقب", "بلقاسم"],
          ["الهاتف", ""],
          ["ملاحظة", "  "],
          // Two columns of a file may share a header; both are kept, in place.
          ["اللقب", "ثان"],
        ],
      }),
    });
    const entry = await screen.findByTestId("trainee-import-source-data");
    expect(entry).toHaveTextContent("4 حقلًا خامًا");
    const summary = within(entry).getByRole("button", { name: /بيانات المصدر المستوردة/ });
    expect(summary).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(summary);
    expect(summary).toHaveAttribute("aria-expanded", "true");
    // Label then value, row after row: the file's order, the dash for the blank, the spaces as they are.
    expect(within(entry).getByRole("region").textContent).toBe(
      ["اللقب", "بلقاسم", "الهاتف", "—", "ملاحظة", "  ", "اللقب", "ثان"].join(""),
    );
  });

  // The first load rejects and later ones succeed, so the entry can appear only after a second
  // request, which the page's refresh button triggers.
  it("says a failed archive history without a retry of its own; the page's refresh loads it again", async () => {
    const history = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue([
        new ArchiveAuditEvent({
          groupId: "g1",
          groupName: "فوج أ",
          academicYear: "2026/2027",
          semester: 1,
          action: "warning_opened",
          reason: ArchiveReason.unexcusedAbsenceOverLimit,
          note: null,
          documentReference: null,
          eventAt: new Instant(Date.UTC(2026, 9, 26, 9), true),
        }),
      ]);
    render({ repository: repositoryWith({ listTraineeArchiveHistory: history }) });
    const notice = await screen.findByText("تعذّر تحميل سجل الأرشفة؛ أعد المحاولة لاحقاً.");
    // Looks for a button in the notice's parent element, where a retry for this section alone
    // would sit.
    expect(notice.parentElement?.querySelector("button")).toBeNull();
    fireEvent.click(screen.getByTestId("refresh-trainee-records"));
    const entry = await screen.findByTestId("archive-history-entry");
    // Both the note and the document reference are null in this event, and the entry must not add
    // empty lines for them.
    expect(entry.childNodes).toHaveLength(3);
    expect(entry.firstChild).toHaveTextContent("فتح إنذار حضور");
    expect(screen.queryByText("تعذّر تحميل سجل الأرشفة؛ أعد المحاولة لاحقاً.")).toBeNull();
  });

  it.each([
    ["the placement dialog", "edit-trainee-field-placement", "placement-dialog"],
    ["the new visit dialog", "add-trainee-field-followup", "followup-dialog"],
    ["the visit edit dialog", "edit-field-followup-v1", "followup-dialog"],
    ["the move dialog", "move-trainee-to-group", "move-trainee-dialog"],
  ])("%s closed by its cancel button or a tap beside it sends and says nothing", async (_name, opener, dialogId) => {
    // The second group has the same period, so the move dialog has a candidate and opens; with
    // none, the page would show a sentence instead.
    const repository = repositoryWith({
      listGroups: vi.fn(async () => [group, trainingGroup({ id: "g2", startsOn: day(1), endsOn: day(30) })]),
    });
    render({ repository, canMove: true });
    // Each dialog is opened twice, once for each way of closing it.
    for (const close of [
      () => fireEvent.click(within(screen.getByTestId(dialogId)).getByRole("button", { name: "إلغاء" })),
      () => {
        const container = document.querySelector(".MuiDialog-container") as HTMLElement;
        // Material UI treats a click as one beside the dialog only if the press also began on the
        // container, so the click alone would not close it.
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
    ]) {
      fireEvent.click(await screen.findByTestId(opener));
      await screen.findByTestId(dialogId);
      close();
      // The dialog leaves with a transition, so its removal must be awaited before it is opened
      // again.
      await waitFor(() => expect(screen.queryByTestId(dialogId)).toBeNull());
    }
    for (const write of [
      repository.saveTraineeFieldPlacement,
      repository.addTraineeFieldFollowUp,
      repository.updateTraineeFieldFollowUp,
      repository.moveTraineeToGroup,
    ])
      expect(write).not.toHaveBeenCalled();
    expect(document.querySelector(".MuiSnackbarContent-message")).toBeNull();
  });

  // The answer column is null when the dialog never opens: the candidate ends on day 29 and the
  // page's group on day 30, so no group is offered. Otherwise it is what the repository replies to
  // the move.
  it.each([
    [
      "no group of the same period",
      [group, trainingGroup({ id: "g2", startsOn: day(1), endsOn: day(29) })],
      null,
      NO_CANDIDATE,
      false,
    ],
    [
      "a move answered false",
      [group, trainingGroup({ id: "g2", startsOn: day(1), endsOn: day(30) })],
      false,
      NOT_MOVED,
      false,
    ],
    [
      "a move done",
      [group, trainingGroup({ id: "g2", startsOn: day(1), endsOn: day(30) })],
      true,
      MOVED,
      true,
    ],
  ])("with %s", async (_label, groups, answer, sentence, closed) => {
    const repository = repositoryWith({
      listGroups: vi.fn(async () => groups),
      moveTraineeToGroup: vi.fn(async () => answer === true),
    });
    const { onClose } = render({ repository, canMove: true });
    fireEvent.click(await screen.findByTestId("move-trainee-to-group"));
    if (answer !== null) fireEvent.click(await screen.findByTestId("confirm-move-trainee-t1"));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    // The order is trainee, current group, target group; swapping the two groups would ask for the
    // opposite move.
    if (answer !== null) expect(repository.moveTraineeToGroup).toHaveBeenCalledWith("t1", "g1", "g2");
    // The page closes itself once, with true, after a move that was carried out. With no candidate
    // or a false reply it stays open and onClose is not called.
    expect(onClose.mock.calls).toEqual(closed ? [[true]] : []);
  });
});
