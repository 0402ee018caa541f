/*
 * Renders the whole notebook page against an in-memory preference store and a stub repository,
 * then drives it through its test ids as a teacher would. The stored timetable text decides which
 * rows appear, and what the page writes is read back from the same store. The cases cover load
 * messages, edits and their delayed save, deletions behind a dialog, saved copies, printing,
 * reloads and a page that starts hidden. Element ids carry the date, block key and activity index,
 * so they depend on the timetable texts used here.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { ownIsolate } from "../../ui/bidi_isolate";
import { renderInFrame } from "../../ui/testing/frame";
import { hiddenShellPage } from "../../ui/testing/hidden_shell_page";
import { skipTextareaMeasuring } from "../../ui/testing/textarea_layout";
import type { AbsenteeRepository } from "./daily_notebook_absentees";
import type { NotebookPrintJob } from "./daily_notebook_print";
import { snapshotsPreferenceKey } from "./daily_notebook_snapshots";
import { SAVE_FAILED, TeacherDailyNotebookPage } from "./teacher_daily_notebook_page";

/**
 * The key ends in the teacherId "t" that the tests pass to the page; with another id the page
 * would not find this timetable.
 */
const DOCUMENT = "teacher_timetable_document_t";
/**
 * 5 January 2025 is a Sunday and the 9th a Thursday, so the tuesday-morning block falls once, on 7
 * January. Its two activities give two rows, the first with the id 20250107_tuesday-morning_0.
 */
const timetable = JSON.stringify({
  number: "4",
  fromDate: "05/01/2025",
  toDate: "09/01/2025",
  blocks: [
    { key: "tuesday-morning", group: "جدد 1", activities: [{ subject: "تبريد" }, { subject: "تكييف" }] },
  ],
});
// One row is enough where only the page's actions matter.
const oneRow = JSON.stringify({
  fromDate: "07/01/2025",
  toDate: "07/01/2025",
  blocks: [{ key: "tuesday-morning", group: "جدد 1", activities: [{ subject: "تبريد" }] }],
});
/**
 * One known group without students or attendance: the absentee step completes, but adds no names.
 */
const repository: AbsenteeRepository = {
  listGroups: async () => [trainingGroup({ id: "g1", name: "جدد 1" })],
  listStudents: async () => [],
  listGroupAttendanceRange: async () => [],
};

/**
 * Renders the page in a French frame over a store filled with the given values and returns that
 * store, so a test can make writes fail or look at what was saved. The fixed nowMicros makes the
 * ids of added rows predictable.
 */
function show(
  values: Record<string, string>,
  extra: { print?: (job: NotebookPrintJob) => Promise<void> } = {},
) {
  const store = new MemoryPreferenceStore(values);
  const view = renderInFrame(
    <TeacherDailyNotebookPage
      repository={repository}
      teacherId="t"
      teacherFullName="سليمة حداد"
      reloadToken={0}
      showBackToTimetable={false}
      obtainStore={async () => store}
      printNotebook={extra.print}
      nowMicros={() => 1}
    />,
    { language: "fr" },
  );
  return { store, ...view };
}

// A page with its table is heavy for the DOM emulation; a loaded machine needs the room.
describe("the daily notebook page", { timeout: 60_000 }, () => {
  // Does nothing until beforeAll replaces it, so afterAll has something to call even if the setup
  // fails.
  let restoreMeasuring = () => {};
  beforeAll(() => {
    restoreMeasuring = skipTextareaMeasuring();
  });
  // The arrow looks the variable up when it runs; passing restoreMeasuring itself would hand over
  // the empty starting function.
  afterAll(() => restoreMeasuring());

  it.each([
    [{}, "احفظ جدول التوقيت أولاً لإعداد كراس الأستاذ."],
    [{ [DOCUMENT]: "[]" }, "تعذّرت قراءة مسودة جدول التوقيت المحفوظة."],
    [{ [DOCUMENT]: '{"fromDate":"x"}' }, "أكمل حقلي «من» و«إلى» في جدول التوقيت أولاً."],
    [
      { [DOCUMENT]: '{"fromDate":"09/01/2025","toDate":"05/01/2025"}' },
      "تاريخ «من» يجب أن يسبق تاريخ «إلى» في جدول التوقيت.",
    ],
    [{ [DOCUMENT]: "{" }, "تعذّر تحميل جدول التوقيت؛ أعد المحاولة."],
  ])("shows the load message of %j", async (values, message) => {
    show(values);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it("lays out right to left in French and names the signed-in teacher", async () => {
    const { container } = show({ [DOCUMENT]: timetable });
    // The name is wrapped in the invisible isolate marks U+2068 and U+2069, so the expected text
    // must hold them too.
    expect(await screen.findByText("الأستاذ: \u2068سليمة حداد\u2069")).toBeTruthy();
    expect(container.querySelector('[dir="rtl"]')).not.toBeNull();
    const material = screen.getByTestId(
      "notebook-1-20250107_tuesday-morning_0-materialFiles",
    ) as HTMLTextAreaElement;
    // Nothing was typed here: the material field starts out with the signed-in teacher's name.
    expect(material.value).toBe("سليمة حداد");
  });

  it("shows a notice instead of claiming the edits are kept when the write fails", async () => {
    const { store } = show({ [DOCUMENT]: timetable });
    const notes = (await screen.findByTestId(
      "notebook-1-20250107_tuesday-morning_0-notes",
    )) as HTMLTextAreaElement;
    // Set only after the page has loaded, so that just the save of the edit fails.
    store.failWrites = true;
    fireEvent.change(notes, { target: { value: "ملاحظة" } });
    // The save runs on a timer after the edit, so the wait is longer than the library's default of
    // one second.
    expect(await screen.findByText(SAVE_FAILED, {}, { timeout: 2000 })).toBeTruthy();
    // The pattern is a part of the usual "kept on this device" sentence, which the failure notice
    // must replace, not accompany.
    expect(screen.queryByText(/وتُحفظ تعديلاتك على هذا الجهاز/)).toBeNull();
  });

  it("asks before deleting a row and keeps it on cancel", async () => {
    show({ [DOCUMENT]: timetable });
    fireEvent.click(await screen.findByTestId("delete-notebook-row-20250107_tuesday-morning_0"));
    fireEvent.click(screen.getByTestId("cancel-delete-notebook-row"));
    expect(screen.getByTestId("notebook-row-20250107_tuesday-morning_0")).toBeTruthy();
    // Opens the dialog a second time, which also shows that cancelling cleared the pending row.
    fireEvent.click(screen.getByTestId("delete-notebook-row-20250107_tuesday-morning_0"));
    fireEvent.click(screen.getByTestId("confirm-delete-notebook-row"));
    await waitFor(() => expect(screen.queryByTestId("notebook-row-20250107_tuesday-morning_0")).toBeNull());
  });

  it("saves a copy, keeps it when the dialog is closed outside it, deletes it on confirmation", async () => {
    const { store } = show({ [DOCUMENT]: timetable });
    fireEvent.click(await screen.findByTestId("save-teacher-daily-notebook-snapshot"));
    expect(await screen.findByText("نسخة رقم 1")).toBeTruthy();
    fireEvent.click(screen.getByTestId("delete-notebook-snapshot-0"));
    // The backdrop belongs to the dialog library and has no test id, so it is found by its class.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no dialog");
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByTestId("confirm-delete-notebook-snapshot")).toBeNull());
    // Closing the dialog from outside counts as a refusal, so the copy must still be in the store
    // and not just on the screen.
    expect(store.values.get(snapshotsPreferenceKey("t"))).toContain('"number":1');
    fireEvent.click(screen.getByTestId("delete-notebook-snapshot-0"));
    fireEvent.click(screen.getByTestId("confirm-delete-notebook-snapshot"));
    await waitFor(() => expect(screen.queryByText("نسخة رقم 1")).toBeNull());
    // Deleting the last copy leaves an empty list under the key; the key itself stays.
    expect(store.values.get(snapshotsPreferenceKey("t"))).toBe("[]");
  });

  it("hands the print step its rows, a safe file name and the teacher", async () => {
    const jobs: NotebookPrintJob[] = [];
    show({ [DOCUMENT]: timetable }, { print: async (job) => void jobs.push(job) });
    const button = await screen.findByTestId("export-teacher-daily-notebook-pdf");
    // The button is there before the absentees are loaded, but stays disabled until then; an
    // earlier click would print nothing.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    // The async act also waits for the state changes that follow the finished print.
    await act(async () => fireEvent.click(button));
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      fileName: "كراس_اليومي_الأستاذ_4.pdf",
      teacherName: "سليمة حداد",
      notebookNumber: "4",
    });
    // Both activities of the block arrive as rows of their own, in timetable order.
    expect(jobs[0].rows.map((r) => r.subject)).toEqual(["تبريد", "تكييف"]);
  });

  it("reloads for a new reload token only, after writing what was typed", async () => {
    const store = new MemoryPreferenceStore({ [DOCUMENT]: oneRow });
    const listGroups = vi.fn(repository.listGroups);
    // Shell replaces this with its own setter at every render, so the test can redraw the parent
    // from outside.
    let rebuild = (_token: number) => {};
    function Shell() {
      const [state, setState] = useState({ token: 0, builds: 0 });
      // The new state object forces a render even when the token is unchanged. Shell then also
      // passes a new repository object, which must not cause a reload either.
      rebuild = (token) => setState((s) => ({ token, builds: s.builds + 1 }));
      return (
        <TeacherDailyNotebookPage
          repository={{ ...repository, listGroups }}
          teacherId="t"
          teacherFullName="سليمة حداد"
          reloadToken={state.token}
          showBackToTimetable={false}
          obtainStore={async () => store}
        />
      );
    }
    renderInFrame(<Shell />);
    const notes = await screen.findByTestId("notebook-1-20250107_tuesday-morning_0-notes");
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(1));
    await act(async () => rebuild(0));
    // The very same DOM element shows that the table was neither reloaded nor mounted again.
    expect(screen.getByTestId("notebook-1-20250107_tuesday-morning_0-notes")).toBe(notes);
    fireEvent.change(notes, { target: { value: "قبل التحديث" } });
    // Comes straight after the typing, before the save timer can fire, so the reload itself has to
    // write the edit first.
    act(() => rebuild(1));
    // The leading number in the id went from 1 to 2 with the reload, so this is a new field filled
    // from the store, not the old one still holding its text.
    const fresh = (await screen.findByTestId(
      "notebook-2-20250107_tuesday-morning_0-notes",
    )) as HTMLTextAreaElement;
    expect(fresh.value).toBe("قبل التحديث");
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(2));
  });

  it("in a hidden shell page loads its rows and absences, draws the table when shown, keeps a note", async () => {
    const store = new MemoryPreferenceStore({ [DOCUMENT]: oneRow });
    const listGroups = vi.fn(repository.listGroups);
    const shell = hiddenShellPage("page-11");
    const view = renderInFrame(
      <shell.Page>
        <TeacherDailyNotebookPage
          repository={{ ...repository, listGroups }}
          teacherId="t"
          teacherFullName="سليمة حداد"
          reloadToken={0}
          showBackToTimetable={false}
          obtainStore={async () => store}
        />
      </shell.Page>,
    );
    // The absentees are read once the rows are known.
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(1));
    // While hidden, the page has its data but draws neither the heading nor the table.
    expect(screen.queryByTestId("refresh-teacher-daily-notebook")).toBeNull();
    expect(screen.queryByTestId("notebook-row-20250107_tuesday-morning_0")).toBeNull();

    shell.show();
    // getByTestId does not wait, so the table must be complete by the time show returns.
    const notes = screen.getByTestId("notebook-1-20250107_tuesday-morning_0-notes");
    fireEvent.change(notes, { target: { value: "قبل الإخفاء" } });
    shell.show(false);
    // Looks through all stored values, so the test does not depend on the key that holds the
    // edits.
    const stored = () => [...store.values.values()].some((v) => String(v).includes("قبل الإخفاء"));
    await waitFor(() => expect(stored()).toBe(true), { timeout: 2000 });
    shell.show();
    // Hiding keeps the field mounted: it is the same element with its text, and the data is not
    // read a second time.
    expect(screen.getByTestId("notebook-1-20250107_tuesday-morning_0-notes")).toBe(notes);
    expect((notes as HTMLTextAreaElement).value).toBe("قبل الإخفاء");
    expect(listGroups).toHaveBeenCalledTimes(1);
    view.unmount();
    shell.dispose();
  });

  describe("a note typed just before the browser drops the page", () => {
    // Builds a step that puts its own visibilityState on the document, hiding the inherited one,
    // and then fires the event that listeners wait for.
    const hide = (state: DocumentVisibilityState) => () => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    afterEach(() => {
      vi.useRealTimers();
      // Removes the test's own property, so the inherited getter of the DOM emulation answers
      // again for later tests.
      Reflect.deleteProperty(document, "visibilityState");
    });

    it.each([
      ["is written when the page is unloaded", () => window.dispatchEvent(new Event("pagehide")), true],
      ["is written when the page is hidden", hide("hidden"), true],
      ["waits for its timer while the page stays visible", hide("visible"), false],
    ])("%s", async (_, leave, written) => {
      const { store } = show({ [DOCUMENT]: oneRow });
      const notes = await screen.findByTestId("notebook-1-20250107_tuesday-morning_0-notes");
      // Switched on only after the page has loaded, because loading and findByTestId need real
      // timers. Only the two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fireEvent.change(notes, { target: { value: "ملاحظة أخيرة" } });
      leave();
      await act(() => vi.advanceTimersByTimeAsync(100));
      const stored = () => [...store.values.values()].some((v) => String(v).includes("ملاحظة أخيرة"));
      // After 100 ms the normal save is not due yet, so a text found here was written by the
      // leaving event.
      expect(stored()).toBe(written);
      // With 600 ms passed in total the timer has fired, so the note is stored in all three cases.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(stored()).toBe(true);
    });
  });

  it("refuses a second untouched added row", async () => {
    show({ [DOCUMENT]: oneRow });
    fireEvent.click(await screen.findByTestId("add-teacher-daily-notebook-row"));
    // The id ends in 1 because show passes a clock that returns 1.
    expect(await screen.findByTestId("notebook-row-manual-1")).toBeTruthy();
    fireEvent.click(screen.getByTestId("add-teacher-daily-notebook-row"));
    expect(await screen.findByText(ownIsolate("يوجد صف مطابق بالفعل؛ لم تتم إضافته مرة أخرى."))).toBeTruthy();
    // One row from the timetable and one added by hand; the refused click left no third.
    expect(screen.getAllByTestId(/^notebook-row-/)).toHaveLength(2);
  });

  it("reports a failed print and lets the teacher try again", async () => {
    const print = vi.fn(async () => {
      throw new Error("no fonts");
    });
    show({ [DOCUMENT]: oneRow }, { print });
    const button = (await screen.findByTestId("export-teacher-daily-notebook-pdf")) as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(false));
    await act(async () => fireEvent.click(button));
    expect(await screen.findByText(ownIsolate("تعذّر إعداد كراس اليومي للطباعة."))).toBeTruthy();
    // The button works again after a failure because the printing flag is cleared on both
    // outcomes.
    expect(button.disabled).toBe(false);
  });
});
