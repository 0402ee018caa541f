/*
 * Drives the whole staff homework page through its buttons, pickers and dialogs, against an
 * in-memory repository whose methods a test can replace one by one. The fake notes which groups
 * got an assignment and which group each list read asked for, so a test can check what was sent
 * and how often the page reloaded. Tests about timing hold an answer back with a deferred promise
 * and release it at a chosen moment. The first block covers creating, deleting, reading answers
 * and overlapping reloads; the second covers the deadline and group pickers and the edit dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HomeworkOperationException, HomeworkOperationMessages } from "../data/models/homework";
import type { Instant } from "../data/row_reading";
import { group, trainee } from "../reports/testing/fixtures";
import { deferred } from "../ui/testing/deferred";
import { renderInFrame } from "../ui/testing/frame";
import { TeacherHomeworkPage } from "./teacher_homework_page";
import { assignment, subject, submission } from "./testing/homework_fixtures";
import type { TeacherHomeworkRepository } from "./use_teacher_homework";

const g1 = group({ id: "g1", name: "فوج التبريد أ" });
const g2 = group({ id: "g2", name: "فوج التبريد ب" });
const g3 = group({ id: "g3", name: "فوج التبريد ج" });
/**
 * Seven days of 86,400,000 ms, fixed once when the module loads, so each fixture built from it
 * carries the same due time.
 */
const inAWeek = Date.now() + 7 * 86_400_000;

/**
 * Holds just the arguments the tests compare; the semester, description and due time passed to the
 * fake are not kept here.
 */
type Created = { groupId: string; title: string; subjectId: string | null };

/**
 * Builds a fresh repository and fresh records per call, so tests share no state. A method given in
 * over replaces the default completely, including its bookkeeping: a test that overrides
 * listHomeworkAssignments gets nothing in assignmentReads and has to count for itself.
 */
function fakeRepository(over: Partial<TeacherHomeworkRepository> = {}) {
  const created: Created[] = [];
  const assignmentReads: string[] = [];
  const base: TeacherHomeworkRepository = {
    listGroups: async () => [g1, g2, g3],
    listArchivedTrainingGroups: async () => [],
    // All three groups sit in semester 1, which makes them eligible together in the tests that
    // create for several groups.
    listGroupSemesters: async () =>
      new Map([
        ["g1", 1],
        ["g2", 1],
        ["g3", 1],
      ]),
    listLearningSubjects: async () => [subject],
    listHomeworkAssignments: async (options = {}) => {
      // One entry per list read, so the length of this array tells how many loads reached the
      // assignments: one after opening, two after one reload.
      assignmentReads.push(options.groupId ?? "");
      return [assignment("h1", options.groupId ?? "g1", inAWeek)];
    },
    createHomeworkAssignment: async (groupId, _semester, subjectId, title) => {
      created.push({ groupId, title, subjectId });
      return assignment(`new-${groupId}`, groupId, inAWeek);
    },
    updateHomeworkAssignment: async () => {},
    getHomeworkSubmissionCount: async () => 0,
    deleteHomeworkAssignment: async () => 0,
    listHomeworkSubmissions: async () => [],
    listStudents: async () => [],
  };
  return { repository: { ...base, ...over }, created, assignmentReads };
}

/**
 * A Material UI select opens on mouse down, not on click, and its options appear in a popup
 * outside the field, so they are looked up on the whole screen.
 */
async function pick(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByTestId(option));
}

/**
 * The form is drawn only when no load is running. Waiting for it therefore marks the end of the
 * first load, and it is used again after an action that reloads, because the spinner takes the
 * form's place meanwhile.
 */
async function opened() {
  await screen.findByTestId("homework-form");
}

describe("the staff homework page", () => {
  it.each([
    ["no visible group", [], []],
    ["only archived groups", [g1], [g1]],
  ])("asks for a group first with %s", async (_case, visible, archived) => {
    const { repository } = fakeRepository({
      listGroups: async () => visible,
      listArchivedTrainingGroups: async () => archived,
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    expect(await screen.findByText("أنشئ فوجًا أولاً لإسناد واجباته.")).toBeTruthy();
    expect(screen.queryByTestId("homework-form")).toBeNull();
  });

  it("shows the semester notice and no pickers for a group without a semester, and still lists its work", async () => {
    // An empty map leaves g1 without a semester. The load then skips the subjects but still asks
    // for the assignments of g1, which is what the last two expectations check.
    const { repository, assignmentReads } = fakeRepository({ listGroupSemesters: async () => new Map() });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    expect(screen.getByTestId("homework-no-semester")).toBeTruthy();
    expect(screen.queryByTestId("homework-recipient-scope")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("homework-create").disabled).toBe(true);
    expect(screen.getByTestId("homework-row-h1")).toBeTruthy();
    expect(assignmentReads).toEqual(["g1"]);
  });

  it("rejects a title of one character between blanks without sending anything", async () => {
    const { repository, created } = fakeRepository();
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    // Five characters are typed but one is left after trimming, so the length check has to run on
    // the trimmed text for this to be refused.
    fireEvent.change(screen.getByTestId("homework-title"), { target: { value: "  أ  " } });
    fireEvent.click(screen.getByTestId("homework-create"));
    expect(await screen.findByText("أدخل عنوانًا من حرفين على الأقل.")).toBeTruthy();
    expect(created).toEqual([]);
  });

  it("keeps the title and chooses only the failed group when the second of three fails", async () => {
    const { repository, created, assignmentReads } = fakeRepository();
    // Keeps the recording version, so the replacement can refuse g2 and pass the other groups on.
    // The refusal comes before the recording, which is why created ends with g1 and g3 alone.
    const create = repository.createHomeworkAssignment;
    repository.createHomeworkAssignment = async (groupId, ...rest) => {
      if (groupId === "g2") throw new Error("refused");
      return create(groupId, ...rest);
    };
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    await pick("homework-recipient-scope", "homework-scope-allEligible");
    expect(screen.getByTestId("homework-all-eligible").textContent).toBe(
      "سيُسند إلى 3 أفواج نشطة للسداسي 1 (كل المواد). ستراجع القائمة وتؤكد قبل الإسناد.",
    );
    fireEvent.change(screen.getByTestId("homework-title"), { target: { value: "تمرين الضغط" } });
    expect(screen.getByTestId("homework-create").textContent).toBe("إسناد إلى 3 أفواج");
    fireEvent.click(screen.getByTestId("homework-create"));
    fireEvent.click(await screen.findByTestId("confirm-homework-bulk-create"));
    expect(
      await screen.findByText(
        "أُسند الواجب إلى 2 وفشل إلى 1. حُددت الأفواج التي لم تنجح فقط؛ راجعها قبل إعادة المحاولة.",
      ),
    ).toBeTruthy();
    // On a partial failure the message is shown before the reload has finished, so the form may be
    // away for a moment when the text is found.
    await opened();
    expect(created.map((c) => c.groupId)).toEqual(["g1", "g3"]);
    // The scope went from all eligible groups to chosen ones, with one group ticked. The next
    // attempt would go to g2 alone.
    expect(screen.getByTestId("homework-recipient-scope").textContent).toBe("أفواج أختارها من المؤهلة");
    expect(screen.getByTestId("homework-choose-groups").textContent).toBe("اختيار الأفواج المؤهلة (1)");
    expect(screen.getByTestId("homework-chosen-g2")).toBeTruthy();
    // The form was removed during the reload, yet the title is still there, because it lives in
    // the page's hook and not in the form.
    expect(screen.getByTestId<HTMLInputElement>("homework-title").value).toBe("تمرين الضغط");
    // The first read comes from opening the page, the second from the reload that follows because
    // two groups succeeded.
    expect(assignmentReads).toEqual(["g1", "g1"]);
  });

  it("creates for one group without a confirmation and empties the fields", async () => {
    const { repository, created } = fakeRepository();
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    // Remembers the shown deadline, because a successful creation empties the title and
    // description but leaves the due time for the next assignment.
    const due = screen.getByTestId("homework-deadline").textContent;
    fireEvent.change(screen.getByTestId("homework-title"), { target: { value: "تمرين" } });
    fireEvent.click(screen.getByTestId("homework-create"));
    // After full success the message comes once the reload is over, so the form can be read
    // straight away without waiting for it again.
    expect(await screen.findByText("تم إسناد الواجب داخل التطبيق.")).toBeTruthy();
    expect(created).toEqual([{ groupId: "g1", title: "تمرين", subjectId: null }]);
    expect(screen.getByTestId<HTMLInputElement>("homework-title").value).toBe("");
    expect(screen.getByTestId("homework-deadline").textContent).toBe(due);
  });

  it("refuses a deletion whose count changed since the dialog opened, reloads, and asks again with the new count", async () => {
    // Both overrides read this variable when called, so changing it in mid-test acts like a
    // trainee handing in an answer while the dialog is open.
    let count = 0;
    const { repository, assignmentReads } = fakeRepository({
      getHomeworkSubmissionCount: async () => count,
      deleteHomeworkAssignment: async (_id, expected) => {
        // Stands in for the repository's guard: the dialog was confirmed with 0, the count is now
        // 1, so the deletion is refused and nothing is removed.
        if (expected !== count) throw new HomeworkOperationException(HomeworkOperationMessages.countChanged);
        return count;
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    const dialog = await screen.findByTestId("delete-homework-dialog-h1");
    expect(dialog.textContent).toContain("وعددها 0،");
    count = 1;
    fireEvent.click(within(dialog).getByTestId("confirm-delete-homework-h1"));
    expect(await screen.findByText(HomeworkOperationMessages.countChanged)).toBeTruthy();
    // Waits for the second list read before looking for the form, so the next tap meets the
    // reloaded list and not the one from before.
    await waitFor(() => expect(assignmentReads).toHaveLength(2));
    await opened();
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    // The second attempt asks for the count again and shows 1. Confirming sends 1, which matches,
    // and the final message carries the number the deletion returned.
    expect((await screen.findByTestId("delete-homework-dialog-h1")).textContent).toContain("وعددها 1،");
    fireEvent.click(screen.getByTestId("confirm-delete-homework-h1"));
    expect(await screen.findByText("تم حذف الواجب وتسليماته نهائيًا (عدد التسليمات: 1).")).toBeTruthy();
  });

  it("opens one dialog for two quick taps and re-enables the row on cancel", async () => {
    // The count stays unanswered while both taps are made, so the first deletion is still under
    // way when the second tap comes.
    const count = deferred<number>();
    const asked: string[] = [];
    const { repository } = fakeRepository({
      getHomeworkSubmissionCount: (id) => {
        asked.push(id);
        return count.promise;
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    // The edit button is checked too, because the whole row is locked during a deletion and not
    // just the button that was tapped.
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>("edit-homework-h1").disabled).toBe(true),
    );
    count.resolve(2);
    fireEvent.click(await screen.findByTestId("cancel-delete-homework-h1"));
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>("delete-homework-h1").disabled).toBe(false),
    );
    // One entry shows that the second tap did not even ask for a count, so it could not have led
    // to a second dialog.
    expect(asked).toEqual(["h1"]);
  });

  it("keeps a tap on a busy row's disabled buttons from opening the answers, while the row still opens them", async () => {
    // Never resolved in this test, so the row stays busy to the end.
    const count = deferred<number>();
    const reads: string[] = [];
    const { repository } = fakeRepository({
      getHomeworkSubmissionCount: () => count.promise,
      listHomeworkSubmissions: async (id) => {
        reads.push(id);
        return [];
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    const edit = screen.getByTestId<HTMLButtonElement>("edit-homework-h1");
    await waitFor(() => expect(edit.disabled).toBe(true));
    // The buttons lie inside a row that opens the answers when tapped. A click on a disabled
    // button must stop there and not be taken by the row.
    fireEvent.click(edit);
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    fireEvent.click(screen.getByTestId("homework-row-h1"));
    expect(await screen.findByText("لم يرسل أي متدرب تسليمًا بعد.")).toBeTruthy();
    // Of the three taps only the last, on the row itself, may read the answers. Had a button's tap
    // reached the row, the id would be listed more than once.
    expect(reads).toEqual(["h1"]);
  });

  it("asks about two deletions one after the other", async () => {
    const { repository } = fakeRepository({
      // Two rows are needed because the lock is kept per assignment: deleting h1 must not keep h2
      // from starting.
      listHomeworkAssignments: async () => [assignment("h1", "g1", inAWeek), assignment("h2", "g1", inAWeek)],
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("delete-homework-h1"));
    fireEvent.click(screen.getByTestId("delete-homework-h2"));
    // Both counts are answered without delay, so two dialogs are asked for nearly together. Each
    // must get its own answer, and neither may be lost or close the other.
    fireEvent.click(await screen.findByTestId("cancel-delete-homework-h1"));
    fireEvent.click(await screen.findByTestId("cancel-delete-homework-h2"));
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>("delete-homework-h2").disabled).toBe(false),
    );
    // Both rows have to be free at the end, so clearing one id from the set of running deletions
    // must not bring back the other.
    expect(screen.getByTestId<HTMLButtonElement>("delete-homework-h1").disabled).toBe(false);
  });

  it("lists the answers under the trainees' names, with a departed trainee as linked", async () => {
    const { repository } = fakeRepository({
      listHomeworkSubmissions: async () => [
        submission("t1", "الإجابة الأخيرة", Date.UTC(2027, 2, 5, 10)),
        submission("gone", "جواب قديم", Date.UTC(2027, 2, 4, 10)),
      ],
      // The group now holds one trainee, matched to t1. The student "gone" has an answer but no
      // name to look up, so the sheet has to fall back to its general label instead of dropping
      // the answer.
      listStudents: async () => [trainee(1, { fullName: "أمين" })],
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("homework-row-h1"));
    const sheet = await screen.findByTestId("homework-submissions-h1");
    expect(within(sheet).getByTestId("homework-submission-t1").textContent).toContain("أمين");
    expect(within(sheet).getByTestId("homework-submission-gone").textContent).toContain("متدرب مرتبط");
  });

  it("reports a failed trainee list even though the answers were read", async () => {
    const { repository } = fakeRepository({
      // The answers come back from the default fake and just the names fail. The two reads share
      // one catch, so the page reports the failure and opens no sheet with unnamed answers.
      listStudents: async () => {
        throw new Error("offline");
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("homework-row-h1"));
    expect(await screen.findByText("تعذّر تحميل التسليمات لهذا الواجب.")).toBeTruthy();
    expect(screen.queryByTestId("homework-submissions-h1")).toBeNull();
  });

  it("lets only the reload started last write the page, whatever order the answers come in", async () => {
    // Holds back the second list read, so that a load started earlier answers after one started
    // later.
    const slow = deferred<ReturnType<typeof assignment>[]>();
    const count = deferred<number>();
    let reads = 0;
    const { repository } = fakeRepository({
      listHomeworkAssignments: async () => {
        reads++;
        if (reads === 2) return slow.promise;
        // Row ids carry the number of the read, so a1 on screen means the first load and a3 the
        // third.
        return [assignment(`a${reads}`, "g1", inAWeek), assignment(`b${reads}`, "g1", inAWeek)];
      },
      getHomeworkSubmissionCount: () => count.promise,
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await screen.findByTestId("homework-row-a1");
    // The deletion of b1 starts first but waits for its count, leaving time to finish an edit of
    // a1 before its dialog appears.
    fireEvent.click(screen.getByTestId("delete-homework-b1"));
    // The edit's reload starts and waits; the deletion's reload starts after it and answers first.
    fireEvent.click(screen.getByTestId("edit-homework-a1"));
    fireEvent.click(await screen.findByTestId("save-homework-edit-a1"));
    await waitFor(() => expect(reads).toBe(2));
    count.resolve(0);
    // The dialog can open although read 2 is still running and the list is replaced by the
    // spinner, because dialogs are drawn beside the page's content.
    fireEvent.click(await screen.findByTestId("confirm-delete-homework-b1"));
    expect(await screen.findByTestId("homework-row-a3")).toBeTruthy();
    // Read 2 answers last, with a row no other read contains. act lets React finish all resulting
    // updates, so the absence checked next is not just a matter of looking too early.
    await act(async () => slow.resolve([assignment("stale", "g1", inAWeek)]));
    expect(screen.queryByTestId("homework-row-stale")).toBeNull();
    expect(screen.getByTestId("homework-row-a3")).toBeTruthy();
  });
});

describe("the staff homework form's pickers and the edit dialog", () => {
  // Takes the month as people write it, 1 to 12, and builds the time in the machine's own zone, as
  // the picked day is also meant in local time.
  const local = (y: number, m: number, d: number, h: number, min: number) =>
    new Date(y, m - 1, d, h, min).getTime();

  it("turns a picked day into that day at 23:59, sends it, and offers no day before today", async () => {
    const sent: number[] = [];
    const { repository } = fakeRepository({
      createHomeworkAssignment: async (
        groupId,
        _semester,
        _subject,
        _title,
        _description,
        dueAt: Instant,
      ) => {
        sent.push(dueAt.epochMs);
        return assignment(`new-${groupId}`, groupId, dueAt.epochMs);
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("homework-deadline"));
    const day = await screen.findByTestId<HTMLInputElement>("homework-due-input");
    // A day long past has to leave the confirm button disabled, even though it is typed in and not
    // picked from a calendar.
    fireEvent.change(day, { target: { value: "2020-01-01" } });
    expect(screen.getByTestId<HTMLButtonElement>("homework-due-confirm").disabled).toBe(true);
    fireEvent.change(day, { target: { value: "2027-03-05" } });
    fireEvent.click(screen.getByTestId("homework-due-confirm"));
    await waitFor(() =>
      expect(screen.getByTestId("homework-deadline").textContent).toBe(
        "آخر موعد للتسليم: \u20662027-03-05 23:59\u2069",
      ),
    );
    fireEvent.change(screen.getByTestId("homework-title"), { target: { value: "تمرين" } });
    fireEvent.click(screen.getByTestId("homework-create"));
    await screen.findByText("تم إسناد الواجب داخل التطبيق.");
    // Compares the moment sent and not only the label: 5 March 2027 at 23:59 local time, in
    // milliseconds.
    expect(sent).toEqual([local(2027, 3, 5, 23, 59)]);
  });

  it("creates nothing for ticked groups until some are ticked, then sends to exactly those", async () => {
    const { repository, created } = fakeRepository();
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    await pick("homework-recipient-scope", "homework-scope-selected");
    expect(screen.getByText("لم تختر أفواجًا بعد؛ لا تُنشأ واجبات تلقائيًا.")).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>("homework-create").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("homework-choose-groups"));
    const confirm = await screen.findByTestId<HTMLButtonElement>("confirm-homework-groups-selection");
    expect(confirm.disabled).toBe(true);
    // Ticked as g3, then g2, while the requests are expected as g2, then g3. The order follows the
    // page's group list and not the order of the ticks.
    fireEvent.click(screen.getByTestId("homework-target-group-g3"));
    fireEvent.click(screen.getByTestId("homework-target-group-g2"));
    expect(confirm.textContent).toBe("اختيار 2");
    fireEvent.click(confirm);
    await screen.findByTestId("homework-chosen-g3");
    fireEvent.change(screen.getByTestId("homework-title"), { target: { value: "تمرين" } });
    expect(screen.getByTestId("homework-create").textContent).toBe("إسناد إلى 2 أفواج");
    fireEvent.click(screen.getByTestId("homework-create"));
    fireEvent.click(await screen.findByTestId("confirm-homework-bulk-create"));
    expect(await screen.findByText("تم إسناد الواجب إلى 2 أفواج مؤهلة.")).toBeTruthy();
    expect(created.map((c) => c.groupId)).toEqual(["g2", "g3"]);
  });

  it("keeps the edit dialog open on a blank title and sends nothing on cancel", async () => {
    const edits: string[] = [];
    const { repository } = fakeRepository({
      updateHomeworkAssignment: async (id) => {
        edits.push(id);
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("edit-homework-h1"));
    // Two blanks trim to nothing, so saving must show the message and leave the dialog open with
    // no update sent.
    fireEvent.change(await screen.findByTestId("edit-homework-title-h1"), { target: { value: "  " } });
    fireEvent.click(screen.getByTestId("save-homework-edit-h1"));
    expect(await screen.findByText("أدخل عنوانًا من حرفين على الأقل.")).toBeTruthy();
    fireEvent.click(screen.getByText("إلغاء"));
    // The dialog may take a moment to leave the page, so its absence is waited for before the list
    // of edits is checked.
    await waitFor(() => expect(screen.queryByTestId("edit-homework-dialog-h1")).toBeNull());
    expect(edits).toEqual([]);
  });

  // A HomeworkOperationException carries a sentence fit for the user and is shown as it is.
  // Another error, such as a lost connection, is replaced by the general sentence for edits.
  it.each([
    [
      "an update that changed no row",
      new HomeworkOperationException(HomeworkOperationMessages.notUpdated),
      HomeworkOperationMessages.notUpdated,
    ],
    ["a lost connection", new Error("offline"), "تعذّر تعديل الواجب. تحقق من ملكية الفوج والاتصال."],
  ])("reports %s without reloading", async (_case, error, message) => {
    const { repository, assignmentReads } = fakeRepository({
      updateHomeworkAssignment: async () => {
        throw error;
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("edit-homework-h1"));
    fireEvent.click(await screen.findByTestId("save-homework-edit-h1"));
    expect(await screen.findByText(message)).toBeTruthy();
    // Just the read from opening the page: the update threw before the line that starts a reload.
    expect(assignmentReads).toEqual(["g1"]);
  });

  it("saves trimmed texts and the kept due time, says so and reloads", async () => {
    const edits: unknown[] = [];
    const { repository, assignmentReads } = fakeRepository({
      updateHomeworkAssignment: async (id, title, description, dueAt: Instant) => {
        edits.push([id, title, description, dueAt.epochMs]);
      },
    });
    renderInFrame(<TeacherHomeworkPage repository={repository} />);
    await opened();
    fireEvent.click(screen.getByTestId("edit-homework-h1"));
    fireEvent.change(await screen.findByTestId("edit-homework-title-h1"), {
      target: { value: "  واجب الضاغط  " },
    });
    fireEvent.click(screen.getByTestId("save-homework-edit-h1"));
    expect(
      await screen.findByText("تم تعديل الواجب؛ سيظهر تنبيه داخل التطبيق للمتربصين النشطين."),
    ).toBeTruthy();
    // The description and due time were not touched in the dialog, so they must come back exactly
    // as the fixture set them, down to the millisecond.
    expect(edits).toEqual([
      ["h1", "واجب الضاغط", "اقرأ الفصل", assignment("h1", "g1", inAWeek).dueAt.epochMs],
    ]);
    // The edit does not wait for its reload, so the second read is awaited here and not assumed
    // from the message.
    await waitFor(() => expect(assignmentReads).toEqual(["g1", "g1"]));
  });
});
