/*
 * Renders the semester archive page against an in-memory repository and checks what a teacher sees
 * and what would be sent. Loads are recorded as they start and either answer at once from given
 * rows or wait until the test settles them, which lets a test hold the page between two choices.
 * Writes are recorded with their arguments and can be switched to fail. Most tests follow one
 * path: render, open a card's action, fill in the dialog, then compare the snack message, the
 * recorded writes and the number of loads.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { SemesterArchiveData } from "../data/phase1_models";
import { todayLocal } from "../data/row_reading";
import { renderInFrame } from "../ui/testing/frame";
import { SemesterArchivePage } from "./semester_archive_page";
import type { SemesterArchiveRepository } from "./semester_archive_roads";
import { archiveData, caseRow, group } from "./testing/archive_fixtures";

/**
 * One started load together with the handles that settle its promise. Keeping them per load lets a
 * test answer an older request after a newer one has begun.
 */
type Load = {
  groupId: string;
  semester: number;
  answer: (data: SemesterArchiveData) => void;
  fail: () => void;
};

/** Archive loads answer when the test says so, or at once from `data` when given. */
function fakeRepository(data?: (groupId: string, semester: number) => SemesterArchiveData) {
  // Filled for loads that answer at once as well, so its length is the number of loads started.
  // Tests use that to prove that a reload did or did not happen.
  const loads: Load[] = [];
  const sent: { name: string; args: unknown[] }[] = [];
  // Read inside each write when it runs, not when the repository is built, so failWrites() also
  // affects functions already handed to the page.
  let failWrites = false;
  // Builds a recorder for one write. The rest parameter keeps the arguments in the order the page
  // passed them, so tests can compare whole lists or pick a position.
  const write =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the possible throw, so a refused write still appears in sent. The refused
      // confirmation test depends on this order.
      sent.push({ name, args });
      if (failWrites) throw new Error("refused");
    };
  const repository: SemesterArchiveRepository = {
    listGroups: async () => [group("g1", "فوج التبريد 1"), group("g2", "فوج التبريد 2")],
    loadSemesterArchive: (groupId, semester) =>
      new Promise<SemesterArchiveData>((resolve, reject) => {
        // The load is recorded while the promise is being created, before any answer. Without data
        // the promise stays pending until answer or fail is called; with data it is resolved on
        // the next line, and a later answer or fail has no effect because a promise settles once.
        loads.push({ groupId, semester, answer: resolve, fail: () => reject(new Error("offline")) });
        if (data) resolve(data(groupId, semester));
      }),
    saveTrainingSemesterPeriod: write("period"),
    requestTraineeSemesterArchive: write("request"),
    confirmTraineeSemesterArchive: write("confirm"),
  };
  return {
    repository,
    loads,
    sent,
    // A one-way switch for this fake: from here on each write rejects. Loads and the group list
    // are not affected.
    failWrites: () => {
      failWrites = true;
    },
  };
}

function show(repository: SemesterArchiveRepository) {
  return renderInFrame(<SemesterArchivePage repository={repository} />);
}

/**
 * A Material UI select opens on mouse down, not on click, hence the two different events. The
 * options are drawn in a layer outside the page's own tree, so they are looked up on the whole
 * screen.
 */
async function pick(testId: string, option: string) {
  fireEvent.mouseDown(await screen.findByTestId(testId));
  fireEvent.click(await screen.findByTestId(option));
}

async function snack(text: string) {
  expect(await screen.findByText(text)).toBeInTheDocument();
}

describe("the semester archive page", () => {
  // The three rows stand for the three outcomes of a card: a confirm button, a request button and
  // no button at all.
  it("draws each case card from its row", async () => {
    const { repository } = fakeRepository(() =>
      archiveData([
        caseRow({ student_id: "a", unexcused_streak: 4, account_linked: false }),
        caseRow({ student_id: "b", unexcused_streak: 3, present_count: null }),
        caseRow({ student_id: "c", case_status: "archived", archived_at: "2026-11-20T09:00:00Z" }),
      ]),
    );
    show(repository);
    const a = await screen.findByTestId("archive-case-a");
    expect(within(a).getByTestId("archive-status-badge")).toHaveTextContent("نشط");
    // The light theme's amber text colour, compared as a literal so that a swapped dark and light
    // pair is caught.
    expect(within(a).getByTestId("archive-status-badge")).toHaveAttribute("data-colour", "#805200");
    expect(within(a).getByTestId("archive-notice")).toHaveAttribute("data-tone", "red");
    expect(within(a).getByTestId("archive-confirm-a")).toBeEnabled();
    const b = screen.getByTestId("archive-case-b");
    // A run of 3 is still below the warning: the badge is green, there is no notice, and the card
    // offers a review instead of a confirmation.
    expect(within(b).getByTestId("archive-status-badge")).toHaveAttribute("data-colour", "#176B4B");
    expect(within(b).queryByTestId("archive-notice")).toBeNull();
    expect(within(b).getByTestId("archive-request-b")).toBeEnabled();
    // Index 0 is the present count because the card draws that pill first. Its null value must
    // show as a dash, not as 0.
    expect(within(b).getAllByTestId("archive-metric")[0]).toHaveTextContent("— حضور");
    const c = screen.getByTestId("archive-case-c");
    expect(within(c).queryByRole("button")).toBeNull();
    // The row holds a full timestamp, but the card shows just its date part.
    expect(c).toHaveTextContent("تاريخ التأكيد: 2026-11-20");
    // Inside Arabic text a date's parts would show in reverse order unless kept left to right.
    expect(c.querySelector("bdi[dir='ltr']")).toHaveTextContent(/^2026-11-20$/);
  });

  it("shows only a notice when there is no group, and a group without rows under its period card", async () => {
    const empty = fakeRepository();
    // Replaced before the page is rendered, so its first request for groups already gets the empty
    // list.
    empty.repository.listGroups = async () => [];
    const { unmount } = show(empty.repository);
    await screen.findByText("أنشئ فوجاً أولاً لعرض أرشيف المتدربين والسداسيات.");
    expect(screen.queryByTestId("teacher-page-hero")).toBeNull();
    // The first page has to go before the second is rendered, or the queries below could find
    // elements of both.
    unmount();
    show(fakeRepository(() => archiveData([])).repository);
    await screen.findByText("لا توجد ملفات متدربين في هذا الفوج.");
    // These are the fixture's default dates. With a period saved, the button on the next line must
    // offer to edit it rather than to set it.
    expect(screen.getByTestId("archive-period-line")).toHaveTextContent("الفترة: 2026-09-01 — 2027-01-31");
    expect(screen.getByTestId("archive-configure-period")).toHaveTextContent("تعديل");
  });

  // Covers the boundary of the absence rule: 3 consecutive absences are not enough, the fourth is
  // what opens a warning. The refusal comes after the dialog is submitted, so the empty sent list
  // shows that the check runs before the write.
  it("refuses a review for repeated absence at a run of 3 and sends nothing", async () => {
    const { repository, sent } = fakeRepository(() => archiveData([caseRow({ unexcused_streak: 3 })]));
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-request-s1"));
    const dialog = await screen.findByTestId("archive-action-dialog");
    // No reason has been chosen yet, so submitting is blocked until the pick below.
    expect(within(dialog).getByTestId("archive-dialog-submit")).toBeDisabled();
    await pick("archive-dialog-reason", "archive-dialog-reason-unexcusedAbsenceOverLimit");
    fireEvent.click(screen.getByTestId("archive-dialog-submit"));
    await snack("يفتح الإنذار عند الغياب دون تبرير في الحصة الفعلية الرابعة بعد ثلاث حصص متتالية.");
    expect(sent).toEqual([]);
  });

  it("sends a review with another reason, a blank note as none, and reloads", async () => {
    const { repository, sent, loads } = fakeRepository(() => archiveData([caseRow({ unexcused_streak: 0 })]));
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-request-s1"));
    await pick("archive-dialog-reason", "archive-dialog-reason-studentVoluntaryWithdrawal");
    // Three spaces must reach the repository as null, not as a blank string, while the reference
    // on the next line must arrive with its outer spaces trimmed.
    fireEvent.change(screen.getByTestId("archive-dialog-note"), { target: { value: "   " } });
    fireEvent.change(screen.getByTestId("archive-dialog-reference"), { target: { value: " م-3 " } });
    fireEvent.click(screen.getByTestId("archive-dialog-submit"));
    await snack("سُجلت الحالة قيد المراجعة؛ لم تتم الأرشفة.");
    expect(sent).toEqual([
      { name: "request", args: ["g1", "s1", 1, "studentVoluntaryWithdrawal", null, "م-3", null] },
    ]);
    // One load from opening the page and one after the successful request, so the cards show the
    // new state.
    expect(loads).toHaveLength(2);
  });

  // Each case passes its closing step as a function, because the dialog's elements exist only once
  // the test has opened it.
  it.each([
    ["its cancel button", () => fireEvent.click(screen.getByTestId("archive-dialog-cancel"))],
    ["a tap beside it", () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element)],
  ])("closing the dialog with %s sends and says nothing", async (_name, close) => {
    const { repository, sent, loads } = fakeRepository(() => archiveData([caseRow()]));
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-request-s1"));
    // A reason is chosen first, so the dialog is filled in when it closes; the choice must still
    // be dropped.
    await pick("archive-dialog-reason", "archive-dialog-reason-studentVoluntaryWithdrawal");
    close();
    // The dialog leaves with a transition, so its removal has to be waited for before the checks
    // below.
    await waitFor(() => expect(screen.queryByTestId("archive-action-dialog")).toBeNull());
    expect(sent).toEqual([]);
    expect(loads).toHaveLength(1);
    // Looks for the message element itself, so a snack with any wording would fail the test.
    expect(document.querySelector(".MuiSnackbarContent-message")).toBeNull();
  });

  it("refuses a review before the dialog when the period is not set", async () => {
    // The two nulls leave the period without a start and an end. The request button still works;
    // the refusal comes when it is pressed, before a dialog opens.
    const { repository } = fakeRepository(() => archiveData([caseRow()], [null, null]));
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-request-s1"));
    await snack("حدد فترة السداسي أولاً لتوثيق المراجعة ضمن ملفه الصحيح.");
    expect(screen.queryByTestId("archive-action-dialog")).toBeNull();
  });

  // Confirming reuses the reason already stored on the row, so the teacher sees it in a disabled
  // field. The refused write must end in a failure message instead of a success.
  it("confirms with the row's reason locked and says a refused confirmation failed", async () => {
    const { repository, sent, failWrites } = fakeRepository(() =>
      archiveData([
        caseRow({ case_status: "warning", reason: "unexcused_absence_over_limit", unexcused_streak: 4 }),
      ]),
    );
    failWrites();
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-confirm-s1"));
    const dialog = await screen.findByTestId("archive-action-dialog");
    expect(dialog).toHaveTextContent("تأكيد أرشفة المتدرب");
    expect(within(dialog).getByTestId("archive-dialog-reason")).toHaveAttribute("aria-disabled", "true");
    expect(within(dialog).getByTestId("archive-dialog-reason")).toHaveTextContent(
      "غياب متكرر أكثر من الحد دون تبرير",
    );
    fireEvent.click(within(dialog).getByTestId("archive-dialog-submit"));
    await snack("تعذّر تأكيد الأرشفة. حدّث السجل وتحقق من الحالة والصلاحية.");
    // Index 3 is the reason, after group, student and semester. The row carries it in snake case
    // and the write sends it in camel case, so this also checks the conversion.
    expect(sent.map((s) => [s.name, s.args[3]])).toEqual([["confirm", "unexcusedAbsenceOverLimit"]]);
  });

  // The run of 5 is enough for the card to offer the confirm button, but the row has no warning
  // status set here. The button alone therefore does not permit archiving: the check made on press
  // refuses before the dialog opens.
  it("refuses a confirmation whose warning comes only from the run", async () => {
    const { repository } = fakeRepository(() =>
      archiveData([caseRow({ unexcused_streak: 5, reason: "unexcused_absence_over_limit" })]),
    );
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-confirm-s1"));
    await snack("يلزم وجود إنذار أو حالة قيد المراجعة قبل التأكيد.");
    expect(screen.queryByTestId("archive-action-dialog")).toBeNull();
  });

  it("opens the picker on September to December when only one date is saved, and saves the range", async () => {
    const { repository, sent } = fakeRepository(() => archiveData([], [null, null]));
    show(repository);
    const button = await screen.findByTestId("archive-configure-period");
    expect(button).toHaveTextContent("تحديد");
    expect(screen.getByText("إجماليات الحضور والغياب والمتابعة تظهر بعد تحديد الفترة.")).toBeInTheDocument();
    fireEvent.click(button);
    // Taken from the same kind of local date the page works with instead of a fixed year, so the
    // expected defaults hold in any year.
    const year = todayLocal().year;
    expect(screen.getByText("حدد بداية ونهاية السداسي 1")).toBeInTheDocument();
    expect(screen.getByTestId("archive-period-start")).toHaveValue(`${year}-09-01`);
    expect(screen.getByTestId("archive-period-end")).toHaveValue(`${year}-12-31`);
    // An end before the start blocks saving. The next change sets the end equal to the start,
    // which is allowed: a period may last one day.
    fireEvent.change(screen.getByTestId("archive-period-end"), { target: { value: `${year}-08-01` } });
    expect(screen.getByTestId("archive-period-save")).toBeDisabled();
    fireEvent.change(screen.getByTestId("archive-period-end"), { target: { value: `${year}-09-01` } });
    fireEvent.click(screen.getByTestId("archive-period-save"));
    await snack("تم حفظ فترة السداسي.");
    // Dates travel as year, month and day parts, with month 9 meaning September, not as the
    // strings shown in the inputs.
    expect(sent[0].args).toEqual(["g1", 1, { year, month: 9, day: 1 }, { year, month: 9, day: 1 }]);
  });

  it("says a refused period save without reloading", async () => {
    const { repository, failWrites, loads } = fakeRepository(() => archiveData([]));
    failWrites();
    show(repository);
    fireEvent.click(await screen.findByTestId("archive-configure-period"));
    fireEvent.click(screen.getByTestId("archive-period-save"));
    await snack("تعذّر حفظ الفترة؛ تحقق من عدم تداخلها مع سداسي آخر.");
    // Still just the opening load: a refused save changes nothing, so there is nothing to fetch
    // again.
    expect(loads).toHaveLength(1);
  });

  // Walks through overlapping choices with hand-settled loads: g1 is shown, g2 is chosen, then
  // semester 2 is chosen before g2 has answered. Only the third load matches the final choice.
  it("keeps the previous cards disabled while another group loads, and acts on the group it shows", async () => {
    const { repository, loads, sent } = fakeRepository();
    show(repository);
    await waitFor(() => expect(loads).toHaveLength(1));
    // Wrapped in act so that the state updates caused by the answer are finished before the next
    // check.
    await act(async () => loads[0].answer(archiveData([caseRow()], undefined, "g1")));
    expect(await screen.findByTestId("archive-request-s1")).toBeEnabled();
    await pick("archive-group-picker", "archive-group-g2");
    expect(loads.map((l) => l.groupId)).toEqual(["g1", "g2"]);
    // The card of g1 stays visible but locked, since pressing it now would act on a group that is
    // no longer selected.
    expect(screen.getByTestId("archive-request-s1")).toBeDisabled();
    expect(screen.getByTestId("archive-configure-period")).toBeDisabled();
    // The same group again starts no load.
    await pick("archive-group-picker", "archive-group-g2");
    expect(loads).toHaveLength(2);
    await pick("archive-semester-picker", "archive-semester-2");
    // A late answer for g2 with semester 1. The group matches the current choice but the semester
    // does not, so the row "old" must not appear.
    await act(async () => loads[1].answer(archiveData([caseRow({ student_id: "old" })], undefined, "g2")));
    // The answer for semester 1 of g2 is not the current choice either.
    expect(screen.queryByTestId("archive-request-old")).toBeNull();
    await act(async () => loads[2].answer(archiveData([caseRow({ student_id: "x" })], undefined, "g2")));
    fireEvent.click(await screen.findByTestId("archive-request-x"));
    expect(screen.getByTestId("archive-request-x")).toBeEnabled();
    await pick("archive-dialog-reason", "archive-dialog-reason-placementInstitutionStopped");
    fireEvent.click(screen.getByTestId("archive-dialog-submit"));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The write must name the group, trainee and semester of the card that was pressed, not those
    // of the first load.
    expect(sent[0].args.slice(0, 3)).toEqual(["g2", "x", 2]);
  });

  // The dialog is checked separately because it is drawn outside the page's element tree and would
  // not inherit the page's direction from an ancestor there.
  it("reads right to left in a French account, its dialog too", async () => {
    const { repository } = fakeRepository(() => archiveData([caseRow()]));
    renderInFrame(<SemesterArchivePage repository={repository} />, { language: "fr" });
    const button = await screen.findByTestId("archive-request-s1");
    expect(button.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(button);
    const dialog = await screen.findByTestId("archive-dialog-submit");
    expect(dialog.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it("shows a failed load with its retry, which loads the current choice again", async () => {
    const { repository, loads } = fakeRepository();
    show(repository);
    await waitFor(() => expect(loads).toHaveLength(1));
    await act(async () => loads[0].fail());
    fireEvent.click(await screen.findByTestId("archive-load-retry"));
    // The retry repeats the same group and semester; a failure does not reset the choice.
    expect(loads.map((l) => [l.groupId, l.semester])).toEqual([
      ["g1", 1],
      ["g1", 1],
    ]);
  });
});
