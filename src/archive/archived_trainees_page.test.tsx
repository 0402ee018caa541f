/*
 * Covers the status line as a plain function, then drives the rendered page through a fake
 * repository that records its calls. The page tests follow one path: the list loads, a card's
 * button opens the question, the answer starts or drops the deletion, and the list is loaded again
 * after success and failure alike. The number of list calls and the recorded deletions show
 * whether the page really contacted the repository, not only what it displayed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ArchivedTraineeMembership, FinalArchiveDeletionException } from "../data/phase1_models";
import { deferred } from "../ui/testing/deferred";
import { renderInFrame } from "../ui/testing/frame";
import { DELETION_DONE, DELETION_FAILED, membershipStatusLine } from "./archived_trainee_rules";
import { ArchivedTraineesPage, type ArchivedTraineesRepository } from "./archived_trainees_page";

/**
 * Builds the model from its JSON form, so overrides use the snake_case field names. The defaults
 * describe an ordinary removal: the group is not archived and no deletion is pending.
 */
function membership(over: Record<string, unknown> = {}) {
  return ArchivedTraineeMembership.fromJson({
    group_id: "g1",
    student_id: "s1",
    group_name: "فوج التبريد",
    full_name: "أمين بلعيد",
    academic_year: "2026/2027",
    removed_at: "2026-11-04T00:30:00+01:00",
    registration_number: "R-7",
    group_archived: false,
    global_delete_pending: false,
    ...over,
  });
}

/**
 * Each load takes the next list and the last one repeats, so a test scripts what a reload finds.
 * The optional deletion function decides how a deletion ends; without it the deletion succeeds at
 * once.
 */
function fakeRepository(lists: ArchivedTraineeMembership[][], deletion?: () => Promise<boolean>) {
  const calls = { lists: 0, deletions: [] as string[][] };
  const repository: ArchivedTraineesRepository = {
    async listArchivedTraineeMemberships() {
      // With two lists, loads one, two and three read indexes 0, 1 and 1, so an extra reload does
      // not run off the end.
      const list = lists[Math.min(calls.lists, lists.length - 1)];
      calls.lists++;
      return list;
    },
    async deleteArchivedTraineeGlobally(groupId, studentId) {
      // Recorded before the outcome is known, so a rejected deletion is counted too.
      calls.deletions.push([groupId, studentId]);
      return deletion ? deletion() : true;
    },
  };
  return { repository, calls };
}

function show(repository: ArchivedTraineesRepository) {
  return renderInFrame(<ArchivedTraineesPage repository={repository} onClose={() => {}} />);
}

describe("an archived membership's status line", () => {
  it.each([
    [
      "a pending deletion, even in an archived group",
      { global_delete_pending: true, group_archived: true },
      "حُذفت السجلات والملفات؛ بقي تأكيد Auth المرتبط أو إنهاء حذف الملف لإعادة المحاولة.",
    ],
    ["an archived group", { group_archived: true }, "العضوية أُزيلت، والفوج نفسه مؤرشف."],
    // 00:30 at +01:00 is still the day before in UTC.
    ["a removal with an offset, by its UTC day", {}, "أُزيلت العضوية من القائمة النشطة في 2026-11-03."],
  ])("%s", (_name, over, line) => {
    expect(membershipStatusLine(membership(over))).toBe(line);
  });
});

describe("the archived trainees page", () => {
  // The first two memberships share s1, so the flags are true, false, true. The g1 card is pending
  // and its button carries the retry label; the g2 card has no button although it is not pending
  // itself.
  it("gives a trainee with two memberships one button, on its first card, labelled by that card", async () => {
    const { repository } = fakeRepository([
      [
        membership({ group_id: "g1", global_delete_pending: true }),
        membership({ group_id: "g2", group_name: "فوج ثان" }),
        membership({ group_id: "g1", student_id: "s2", full_name: "سلمى", registration_number: null }),
      ],
    ]);
    show(repository);
    const first = await screen.findByTestId("archived-membership-g1-s1");
    expect(within(first).getByTestId("delete-archived-student-s1")).toHaveTextContent(
      "إعادة محاولة حذف حساب المتربص",
    );
    expect(screen.getAllByTestId("delete-archived-student-s1")).toHaveLength(1);
    expect(screen.getByTestId("delete-archived-student-s2")).toHaveTextContent("حذف المتربص وحسابه نهائيًا");
    expect(within(first).getByText(/رقم التسجيل/)).toBeInTheDocument();
    // A null registration number leaves out the whole line, label included.
    expect(within(screen.getByTestId("archived-membership-g1-s2")).queryByText(/رقم التسجيل/)).toBeNull();
    expect(screen.getByTestId("archived-trainees-info")).toBeInTheDocument();
  });

  it("shows an empty archive without the information panel, and a failed load with its retry", async () => {
    // Read on each load, so switching it before the click lets the same repository fail first and
    // then succeed on the retry.
    let fail = true;
    const repository: ArchivedTraineesRepository = {
      async listArchivedTraineeMemberships() {
        if (fail) throw new Error("offline");
        return [];
      },
      deleteArchivedTraineeGlobally: async () => true,
    };
    show(repository);
    await screen.findByText("تعذّر تحميل الأرشيف. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.");
    fail = false;
    fireEvent.click(screen.getByTestId("archived-trainees-retry"));
    await screen.findByText("لا توجد عضويات متربصين مؤرشفة أو عمليات حذف معلّقة.");
    expect(screen.queryByTestId("archived-trainees-info")).toBeNull();
  });

  it("keeps the dialog open on a tap beside it; cancel deletes and reloads nothing", async () => {
    const { repository, calls } = fakeRepository([[membership()]]);
    show(repository);
    fireEvent.click(await screen.findByTestId("delete-archived-student-s1"));
    const dialog = await screen.findByTestId("delete-student-global-dialog-s1");
    expect(dialog).toHaveTextContent("حذف المتربص وحسابه نهائيًا؟");
    // The name keeps its own direction inside the Arabic sentence, as every question of these pages does.
    expect(dialog).toHaveTextContent("هذا حذف عالمي للمتربص «\u2068أمين بلعيد\u2069»");
    const backdrop = dialog.querySelector(".MuiBackdrop-root");
    fireEvent.click(backdrop as Element);
    expect(screen.getByTestId("delete-student-global-dialog-s1")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("cancel-delete-student-global-s1"));
    await waitFor(() => expect(screen.queryByTestId("delete-student-global-dialog-s1")).toBeNull());
    // Cancelling resolves the question with false and the handler stops there: no deletion is
    // recorded, and the single list call is the one made at opening.
    expect(calls.deletions).toEqual([]);
    expect(calls.lists).toBe(1);
  });

  // The nearest ancestor with a dir attribute is checked twice because MUI renders a dialog
  // through a portal, outside the page's own elements, so the page's direction does not reach it
  // through the DOM.
  it("reads right to left in a French account, its question too", async () => {
    const { repository } = fakeRepository([[membership()]]);
    renderInFrame(<ArchivedTraineesPage repository={repository} onClose={() => {}} />, { language: "fr" });
    const button = await screen.findByTestId("delete-archived-student-s1");
    expect(button.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(button);
    const confirm = await screen.findByTestId("confirm-delete-student-global-s1");
    expect(confirm.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  // One error is of the class whose message is passed through, the other is a plain Error whose
  // text "network" must give way to the fixed sentence.
  it.each([
    [
      "the service's own sentence",
      new FinalArchiveDeletionException("رفض الخادم: مالك آخر."),
      "رفض الخادم: مالك آخر.",
    ],
    ["any other failure", new Error("network"), DELETION_FAILED],
  ])("a deletion that fails with %s says it and reloads the list", async (_name, error, sentence) => {
    const { repository, calls } = fakeRepository(
      [[membership()], [membership({ global_delete_pending: true })]],
      () => Promise.reject(error),
    );
    show(repository);
    fireEvent.click(await screen.findByTestId("delete-archived-student-s1"));
    fireEvent.click(await screen.findByTestId("confirm-delete-student-global-s1"));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(calls.deletions).toEqual([["g1", "s1"]]);
    expect(calls.lists).toBe(2);
    await waitFor(() =>
      expect(screen.getByTestId("delete-archived-student-s1")).toHaveTextContent(
        "إعادة محاولة حذف حساب المتربص",
      ),
    );
  });

  it("retries a pending deletion, disables every button while it runs and reports success", async () => {
    // Left unresolved until the test settles it, which holds the page in its running state long
    // enough to look at the buttons.
    const running = deferred<boolean>();
    const { repository, calls } = fakeRepository(
      [
        [membership({ global_delete_pending: true }), membership({ student_id: "s2", full_name: "سلمى" })],
        [],
      ],
      () => running.promise,
    );
    show(repository);
    fireEvent.click(await screen.findByTestId("delete-archived-student-s1"));
    const dialog = await screen.findByTestId("delete-student-global-dialog-s1");
    expect(dialog).toHaveTextContent("استكمال حذف المتربص وحسابه؟");
    expect(dialog).toHaveTextContent("لا يمكن التراجع عن الحذف الذي اكتمل بالفعل.");
    const confirm = screen.getByTestId("confirm-delete-student-global-s1");
    expect(confirm).toHaveTextContent("إعادة المحاولة");
    fireEvent.click(confirm);
    // Waits because the page continues only after the answer's promise has resolved, which is
    // later than the click itself.
    await waitFor(() => expect(screen.getByTestId("delete-archived-student-s1")).toBeDisabled());
    // s2 is not the trainee being deleted; its button is disabled as well because one flag serves
    // the whole page.
    expect(screen.getByTestId("delete-archived-student-s2")).toBeDisabled();
    // Settling inside act lets the state updates that follow the promise finish before the next
    // check.
    await act(async () => running.resolve(true));
    expect(await screen.findByText(DELETION_DONE)).toBeInTheDocument();
    // One load at opening and one after the deletion; the second list is empty, so the page ends
    // on its empty state.
    expect(calls.lists).toBe(2);
    await screen.findByText("لا توجد عضويات متربصين مؤرشفة أو عمليات حذف معلّقة.");
  });
});
