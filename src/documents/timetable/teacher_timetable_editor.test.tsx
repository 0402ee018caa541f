/*
 * Drives the timetable card through its fields, buttons and dialogs, with the preference store,
 * the print service and the repository all held in memory. `show` seeds the store, mounts the card
 * and hands back what a test inspects afterwards. Tests that edit wait for `loaded` first, then
 * compare what is on screen with what has reached the store. Autosave runs on a delay, so stored
 * values are mostly read inside `waitFor`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LearningSubject } from "../../data/models/learning_library";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { MemoryPrintShare } from "../../platform/print_share_memory";
import { PrintShareContext } from "../../reports/pdf_report_actions";
import { deferred } from "../../ui/testing/deferred";
import { renderInFrame } from "../../ui/testing/frame";
import {
  DATES_MISSING,
  TeacherTimetableEditor,
  type TimetableEditorRepository,
} from "./teacher_timetable_editor";
import { PRINT_FAILED, type TimetablePdfInput } from "./timetable_print";

/**
 * The four keys end in the teacher id that `show` passes to the card, so seeded values are found
 * only while both say t1. An edit made with no active version lands under WORKING; an edit of the
 * active version lands under DOCUMENT.
 */
const WORKING = "teacher_timetable_working_t1";
const VERSIONS = "teacher_timetable_versions_t1";
const ACTIVE = "teacher_timetable_active_version_t1";
const DOCUMENT = "teacher_timetable_document_t1";
/**
 * One saved version as JSON text. Tests wrap it in brackets for the list under VERSIONS and use it
 * bare as the active document. The numeric `version` is what ACTIVE refers to; `number` is the
 * free text in the number field.
 */
const ONE =
  '{"version":1,"savedAt":"2026-03-01T10:15:30.123","number":"1","fromDate":"01/03/2026","toDate":"05/03/2026"}';

/**
 * `values` is what the device already holds before the card mounts. A `subjects` promise lets a
 * test hold loading open, and a `build` function replaces the recording one, in which case `built`
 * stays empty.
 */
function show(
  values: Record<string, string | number> = {},
  options: {
    subjects?: Promise<LearningSubject[]>;
    build?: (input: TimetablePdfInput) => Promise<Uint8Array>;
  } = {},
) {
  const store = new MemoryPreferenceStore(values);
  const services = new MemoryPrintShare();
  const built: TimetablePdfInput[] = [];
  const saved = { count: 0 };
  const repository: TimetableEditorRepository = {
    // The subject takes whichever semester is asked for, so the same answer fits semester 1 and
    // semester 2.
    listLearningSubjects: (semester) =>
      options.subjects ?? Promise.resolve([new LearningSubject({ id: "s", semester, name: "التبريد" })]),
    listGroups: async () => [trainingGroup({ id: "g1", name: "فوج جدد 3" })],
    listStudents: async () => [],
    listGroupAttendanceRange: async () => [],
  };
  const view = renderInFrame(
    <PrintShareContext.Provider value={services}>
      <TeacherTimetableEditor
        teacherId="t1"
        teacherFullName=" سليم / دحمان "
        repository={repository}
        onTimetableSaved={() => saved.count++}
        obtainStore={async () => store}
        buildPdf={
          options.build ??
          (async (input) => {
            // Keeps the input so that a test can check the content handed to the builder instead
            // of PDF bytes.
            built.push(input);
            return new Uint8Array([1]);
          })
        }
      />
    </PrintShareContext.Provider>,
  );
  return { store, services, built, saved, unmount: view.unmount };
}

/**
 * The save button stays disabled while the stored timetable and the subjects load, so its becoming
 * enabled marks the point from which a test may type.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId("save-timetable-document")).toBeEnabled());
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * A missing key reads as an empty string, so a `toContain` check fails or retries instead of
 * throwing.
 */
const stored = (store: MemoryPreferenceStore, key: string) => String(store.values.get(key) ?? "");

describe("the timetable editor", () => {
  it("keeps the version buttons disabled while the stored timetable and subjects load", async () => {
    // Left unresolved, this keeps the card loading after the version list is already drawn, which
    // is the state where the buttons exist but must not work.
    const subjects = deferred<LearningSubject[]>();
    show({ [VERSIONS]: `[${ONE}]` }, { subjects: subjects.promise });
    const open = await screen.findByTestId("open-timetable-version-1");
    for (const id of ["open-timetable-version-1", "delete-timetable-version-1", "save-timetable-document"])
      expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId("create-notebook-from-timetable-version-1")).toBeDisabled();
    await act(async () => subjects.resolve([]));
    await waitFor(() => expect(open).toBeEnabled());
    expect(screen.getByTestId("timetable-version-1")).toHaveTextContent("رقم 1 • 01/03/2026 – 05/03/2026");
  });

  it("names the signed-in teacher, and a stored timetable shows in the fields", async () => {
    show({ [WORKING]: '{"number":"12","semester":2}' });
    await loaded();
    // U+2068 and U+2069 isolate the name's text direction from the label around it. The spaces
    // that `show` puts around the name are gone by then.
    expect(screen.getByTestId("timetable-teacher-name")).toHaveTextContent(
      "الأستاذ: \u2068سليم / دحمان\u2069",
    );
    expect(screen.getByTestId("timetable-number")).toHaveValue("12");
    expect(screen.getByTestId("timetable-subject-sunday-evening-0-s2")).toHaveValue("");
    expect(screen.getByTestId("timetable-save-status")).toHaveTextContent(
      "مواد الاختيار من السداسي الثاني فقط.",
    );
    expect(screen.getByTestId("timetable-legend").textContent).toBe(
      "الفترة الصباحية: 08:00–12:00  ·  الفترة المسائية: 13:00–16:00",
    );
  });

  it("asks before opening a version over unsaved work: cancel keeps it, saving first keeps it as a version", async () => {
    // No active version is set, so the number typed below belongs to no version and opening
    // version 1 would lose it.
    const { store, saved } = show({ [VERSIONS]: `[${ONE}]`, [WORKING]: "{}" });
    await loaded();
    type("timetable-number", "77");
    fireEvent.click(screen.getByTestId("open-timetable-version-1"));
    fireEvent.click(await screen.findByTestId("timetable-unsaved-cancel"));
    await waitFor(() => expect(screen.queryByTestId("timetable-unsaved-work")).toBeNull());
    expect(screen.getByTestId("timetable-number")).toHaveValue("77");

    // The same question again, now answered with save: 77 first becomes version 2, then version 1
    // opens, so the number field goes from 77 to 1.
    fireEvent.click(screen.getByTestId("open-timetable-version-1"));
    fireEvent.click(await screen.findByTestId("timetable-unsaved-save"));
    await waitFor(() =>
      expect(screen.getByTestId("timetable-save-status")).toHaveTextContent("فُتح الجدول رقم 1 للتعديل"),
    );
    expect(screen.getByTestId("timetable-number")).toHaveValue("1");
    expect(screen.getByTestId("timetable-version-2")).toHaveTextContent("رقم 77");
    expect(store.values.get(ACTIVE)).toBe(1);
    // The draft now belongs to version 1, so no separate working copy may remain to be restored
    // later in its place.
    expect(store.values.has(WORKING)).toBe(false);
    expect(saved.count).toBe(2);
  });

  it("discards autosaved edits of the active version only when told to", async () => {
    const { store } = show({ [VERSIONS]: `[${ONE}]`, [ACTIVE]: 1, [DOCUMENT]: ONE });
    await loaded();
    type("timetable-number", "edited");
    // Waiting for the autosave shows that an edit already on the device still counts as unsaved
    // work until it is kept as a version: the question appears all the same.
    await waitFor(() => expect(stored(store, DOCUMENT)).toContain('"number":"edited"'));
    fireEvent.click(screen.getByTestId("open-timetable-version-1"));
    fireEvent.click(await screen.findByTestId("timetable-unsaved-discard"));
    await waitFor(() => expect(screen.getByTestId("timetable-number")).toHaveValue("1"));
    // Discarding must also reach the stored document, otherwise the edited number would return at
    // the next load.
    await waitFor(() => expect(stored(store, DOCUMENT)).toContain('"number":"1"'));
  });

  // Each case leaves in its own way; only the last needs the `unmount` function, and the other two
  // ignore it.
  it.each([
    ["the browser hides the page", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the phone goes to its home screen",
      () => {
        // The getter must say hidden while the event is dispatched. Listeners run synchronously
        // inside `dispatchEvent`, so the real value can be restored right after it.
        const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
        visibility.mockRestore();
      },
    ],
    ["the card goes away", (unmount: () => void) => unmount()],
  ])("writes an edit at once when %s", async (_, leave) => {
    const { store, unmount } = show();
    await loaded();
    type("timetable-number", "5");
    leave(unmount);
    // A zero timeout lets pending promises settle but is far shorter than the 500 ms autosave
    // delay, so a stored 5 must come from the write made on leaving.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stored(store, WORKING)).toContain('"number":"5"');
  });

  it("opens the notebook for the present content, and refuses dates that are no calendar days", async () => {
    const { store } = show();
    await loaded();
    // February has no 31st, so the period is refused although the text has the right shape, and
    // the message appears instead of the notebook.
    type("timetable-from-date", "31/02/2026");
    type("timetable-to-date", "06/03/2026");
    fireEvent.click(screen.getByTestId("create-notebook-from-current-timetable"));
    expect(await screen.findByText(DATES_MISSING)).toBeInTheDocument();
    type("timetable-from-date", "01/03/2026");
    // 1 March 2026 is a Sunday, so the Thursday of that period is 5 March. The lesson typed here
    // must therefore produce the row whose id starts with 20260305.
    type("timetable-lesson-thursday-morning-0", "درس");
    fireEvent.click(screen.getByTestId("create-notebook-from-current-timetable"));
    const route = await screen.findByTestId("teacher-daily-notebook-route-scaffold");
    expect(await within(route).findByText("الأستاذ: \u2068سليم / دحمان\u2069")).toBeInTheDocument();
    expect(
      await within(route).findByTestId(/^notebook-row-20260305_thursday-morning_0$/),
    ).toBeInTheDocument();
    // The notebook received the draft directly; opening it must not turn the draft into a stored
    // document.
    expect(store.values.has(DOCUMENT)).toBe(false);
  });

  it("picks a date into its field as dd/mm/yyyy", async () => {
    const { store } = show();
    await loaded();
    fireEvent.click(screen.getByTestId("timetable-from-date-picker"));
    // The dialog's input takes year-month-day, while the field and the stored draft hold
    // day/month/year: 2026-03-05 becomes 05/03/2026.
    fireEvent.change(await screen.findByTestId("timetable-date-input"), { target: { value: "2026-03-05" } });
    fireEvent.click(screen.getByTestId("timetable-date-confirm"));
    await waitFor(() => expect(screen.getByTestId("timetable-from-date")).toHaveValue("05/03/2026"));
    await waitFor(() => expect(stored(store, WORKING)).toContain('"fromDate":"05/03/2026"'));
  });

  it("prints the saved content on the landscape form under the teacher's file name", async () => {
    const { store, services, built } = show();
    await loaded();
    fireEvent.click(screen.getByTestId("timetable-subject-menu-tuesday-morning-1-s1"));
    // This name is not the one the repository returns, so the menu has to offer subjects beyond
    // those loaded.
    fireEvent.click(await screen.findByRole("menuitem", { name: "الكهرباء" }));
    type("timetable-number", " 3 ");
    fireEvent.click(screen.getByTestId("print-timetable-document"));
    fireEvent.click(await screen.findByTestId("pdf-report-print"));
    await waitFor(() => expect(services.calls).toHaveLength(1));
    // The slash in the teacher's name becomes an underscore, as it could not stand in a file name;
    // the spaces beside it stay.
    expect(services.calls[0]).toMatchObject({ kind: "print", name: "جدول_التوقيت_سليم _ دحمان_جانفي.pdf" });
    // 297 mm at 72 points to the inch is 841.89, the long side of A4, so finding it as the width
    // means the page lies sideways.
    expect(services.calls[0].format?.width).toBeCloseTo(841.8897637795275, 6);
    expect(built[0]).toMatchObject({
      timetableNumber: "3",
      monthName: "جانفي",
      semesterName: "الأول",
      teacherName: "سليم / دحمان",
    });
    // Tuesday morning is the second block, and the trailing 1 in the menu's test id is the second
    // activity in it.
    expect(built[0].blocks[1].activities[1]).toEqual({ subject: "الكهرباء", lesson: "" });
    expect(stored(store, WORKING)).toContain('"subject":"الكهرباء"');
  });

  it("says the print failed and lets the teacher try again", async () => {
    show(
      {},
      {
        // The builder's own error text must not reach the teacher; the card answers with its
        // general message.
        build: async () =>
          Promise.reject(new Error("Expected five schedule blocks with two activities each.")),
      },
    );
    await loaded();
    fireEvent.click(screen.getByTestId("print-timetable-document"));
    expect(await screen.findByText(PRINT_FAILED)).toBeInTheDocument();
    // Printing has to release the button after a failure too, or a second try would be impossible.
    await waitFor(() => expect(screen.getByTestId("print-timetable-document")).toBeEnabled());
  });

  it("deletes the last version after asking, leaving the editor empty", async () => {
    // The only version is also the active one, so deleting it has to clear the fields and the
    // stored document along with the list entry.
    const { store, saved } = show({ [VERSIONS]: `[${ONE}]`, [ACTIVE]: 1, [DOCUMENT]: ONE });
    await loaded();
    fireEvent.click(screen.getByTestId("delete-timetable-version-1"));
    expect(await screen.findByText("سيُحذف الجدول رقم 1 من الجداول المحفوظة.")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("confirm-delete-timetable-version"));
    expect(await screen.findByTestId("timetable-versions-empty")).toHaveTextContent(
      "لم تُنشئ جداول محفوظة بعد.",
    );
    expect(screen.getByTestId("timetable-number")).toHaveValue("");
    expect(store.values.has(DOCUMENT)).toBe(false);
    // A deletion is reported through the same callback as a save.
    expect(saved.count).toBe(1);
  });
});
