/*
 * Renders the whole documents page against an in-memory repository and checks which sections
 * appear, what gets printed, how failures are told and what survives hiding the page. The PDF
 * builder is replaced by a stub that records the cards it is given, or throws when told to, while
 * the print sheet reports to a memory print service. A test usually builds a repository, shows the
 * page, waits for the roster text and then clicks. Because the fake repository reads its rosters
 * at call time, a test can swap a roster between the first load and the print. The stub's record
 * is shared by the tests and reset before each one.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { TraineeFieldPlacement, type TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { MemoryPrintShare } from "../platform/print_share_memory";
import { PrintShareContext } from "../reports/pdf_report_actions";
import { trainee } from "../reports/testing/fixtures";
import { AppLocaleContext } from "../ui/app_text";
import { PageLoadScope } from "../ui/load/load_scope";
import { SessionLoads } from "../ui/load/session_loads";
import { PageStackHost } from "../ui/page/navigator";
import { ShellSnackProvider } from "../ui/page/shell_snack";
import { deferred } from "../ui/testing/deferred";
import { FakeHistory } from "../ui/testing/fake_history";
import { lightTheme } from "../ui/themes";
import type { TraineeFollowUpCardPrintData } from "./followup_card/followup_card_layout";
import { FollowUpCardVisitDoesNotFitException } from "./followup_card/followup_card_pdf";
import { FOLLOWUP_PRINT_FAILED } from "./followup_card/followup_cards_section";
import { TeacherDocumentsPage, type TeacherDocumentsRepository } from "./timetable_documents_page";

/**
 * Vitest moves the mock call above the imports, so anything its factory uses must be hoisted too;
 * an ordinary constant would not be initialized yet when the factory runs.
 */
const built = vi.hoisted(() => ({ cards: [] as unknown[][], fail: null as unknown }));
// The real exports are spread in first and only the builder is overridden. The exception class
// therefore stays the same one the page's code sees, which an instanceof check depends on.
vi.mock("./followup_card/followup_card_pdf", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  buildTraineeFollowUpCardsPdf: async (cards: unknown[]) => {
    // Throwing comes before recording, so a failed build leaves the list of built cards untouched.
    if (built.fail) throw built.fail;
    built.cards.push(cards);
    // One arbitrary byte is enough: the tests look at the recorded cards and the print call, not
    // at the PDF content.
    return new Uint8Array([7]);
  },
}));

const makeGroup = (id: string, name: string) =>
  new TrainingGroup({
    id,
    name,
    specialty: "تبريد",
    academicYear: "2025",
    studentCount: 0,
    startsOn: null,
    endsOn: null,
  });

/**
 * Ids count from 1 behind the prefix: people(2, "b") gives b1 and b2. Different prefixes make
 * rosters that share no id.
 */
const people = (n: number, prefix = "t") =>
  Array.from({ length: n }, (_, i) =>
    trainee(i + 1, { id: `${prefix}${i + 1}`, fullName: `متربص ${prefix}${i + 1}` }),
  );

/**
 * The rosters object is kept by reference and read at each call. Assigning a new array to one of
 * its groups later changes what the next load returns, while data already loaded into the page
 * stays as it was.
 */
function repo(rosters: Record<string, TraineeRecord[]>) {
  const calls = { listGroups: 0, placements: [] as string[] };
  // A promise stored here under a group's id takes precedence over that group's roster, which lets
  // a test decide when the load finishes.
  const hold = new Map<string, Promise<TraineeRecord[]>>();
  const repository = {
    listGroups: async () => {
      calls.listGroups++;
      return [makeGroup("g1", "فوج 2 / تبريد"), makeGroup("g2", "فوج 3")];
    },
    // A group with no roster yields an empty list instead of failing.
    listStudents: (id: string) => hold.get(id) ?? Promise.resolve(rosters[id] ?? []),
    // Logs each requested id in call order, repeats included, so tests can count how often a
    // trainee's placement was read.
    loadTraineeFieldPlacement: async (id: string) => {
      calls.placements.push(id);
      return new TraineeFieldPlacement({
        phone: null,
        guardianPhone: null,
        trainingPlace: `مكان ${id}`,
        supervisorName: null,
        supervisorPhone: null,
      });
    },
    listTraineeFieldFollowUps: async () => [],
    // The cast hides that only these methods exist. If the page starts calling another repository
    // method, the fake needs it as well, or the call fails at run time.
    listLearningSubjects: async () => [],
  } as unknown as TeacherDocumentsRepository;
  return { repository, calls, rosters, hold };
}

interface Flags {
  showTimetable?: boolean;
  showFieldFollowUp?: boolean;
  showCirculatedCard?: boolean;
}

/** The page as a shell holds it; `visible` given, it sits in a shell page shown or hidden. */
function documentsPage(
  repository: TeacherDocumentsRepository,
  flags: Flags,
  host: { services: MemoryPrintShare; history: FakeHistory },
  languageCode = "ar",
  shell?: { loads: SessionLoads; visible: boolean },
) {
  // Flags left out count as false, so a test names only the sections it wants.
  const page = (
    <TeacherDocumentsPage
      repository={repository}
      showTimetable={flags.showTimetable ?? false}
      showFieldFollowUp={flags.showFieldFollowUp ?? false}
      showCirculatedCard={flags.showCirculatedCard ?? false}
      teacherId="teacher-1"
      teacherFullName="الأستاذ"
    />
  );
  // The page load scope is added only when a shell is given. Without one the page is rendered
  // directly, as the simpler tests need.
  return (
    <ThemeProvider theme={lightTheme({ fontFamily: "NotoSansArabic", textScale: 1, direction: "rtl" })}>
      <AppLocaleContext.Provider value={{ languageCode }}>
        <PrintShareContext.Provider value={host.services}>
          <ShellSnackProvider>
            <PageStackHost history={host.history}>
              {shell ? (
                <PageLoadScope loads={shell.loads} scope="page-10" visible={shell.visible}>
                  {page}
                </PageLoadScope>
              ) : (
                page
              )}
            </PageStackHost>
          </ShellSnackProvider>
        </PrintShareContext.Provider>
      </AppLocaleContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Returns the memory print service because it is the only way for a test to see what reached the
 * printer.
 */
function show(repository: TeacherDocumentsRepository, flags: Flags, languageCode = "ar") {
  const services = new MemoryPrintShare();
  render(documentsPage(repository, flags, { services, history: new FakeHistory() }, languageCode));
  return services;
}

const printButton = () => screen.getByTestId("print-field-followup-cards");
/**
 * Reads the trainee id from the preview's data attribute; it throws while no preview is drawn, so
 * callers wait for it first.
 */
const previewOf = () => screen.getByTestId("field-followup-original-card-preview").dataset.trainee;

/**
 * Goes through both steps, the page's print button and then the sheet's own, and returns the cards
 * handed to the latest build.
 */
async function printedThroughSheet(services: MemoryPrintShare) {
  fireEvent.click(printButton());
  fireEvent.click(await screen.findByTestId("pdf-report-print"));
  // Expects exactly one call, so a test that prints twice must empty the service's calls in
  // between. The built cards are not emptied, which is why the last entry is taken.
  await waitFor(() => expect(services.calls).toHaveLength(1));
  return built.cards.at(-1) as TraineeFollowUpCardPrintData[];
}

// The fields are reset rather than the object replaced, since the mock factory holds on to this
// very object.
beforeEach(() => {
  built.cards = [];
  built.fail = null;
});

describe("the teacher's documents page", () => {
  it.each([
    [
      "a teacher's timetable item",
      { showTimetable: true },
      "تعديل جدول التوقيت الأسبوعي وحفظ نسخه وطباعتها.",
      ["teacher-timetable-card"],
    ],
    [
      "an administrator's follow-up item",
      { showFieldFollowUp: true },
      "معاينة وطباعة بطاقات المتابعة الميدانية للفوج المحدد.",
      ["field-followup-documents"],
    ],
    [
      "the circulated card item",
      { showCirculatedCard: true },
      "اختر فوجاً ومتربصاً لإعداد البطاقة المتداولة ومعاينتها أو تصديرها PDF.",
      ["circulated-card-documents"],
    ],
    [
      "timetable with follow-up",
      { showTimetable: true, showFieldFollowUp: true },
      "تعديل جدول التوقيت وطباعته، مع بطاقات المتابعة الميدانية.",
      ["teacher-timetable-card", "field-followup-documents"],
    ],
  ] as [
    string,
    Flags,
    string,
    string[],
  ][])("shows on %s only the sections its flags ask for", async (_, flags, subtitle, sections) => {
    const { repository, calls } = repo({ g1: people(1) });
    show(repository, flags);
    expect(screen.getByTestId("teacher-documents-subtitle")).toHaveTextContent(subtitle);
    // Checks absent sections as well as present ones, so a section drawn without its flag fails
    // the test.
    for (const id of ["teacher-timetable-card", "field-followup-documents", "circulated-card-documents"])
      expect(screen.queryByTestId(id) !== null).toBe(sections.includes(id));
    // The timetable alone must not read groups at all; a page with one group section reads them
    // exactly once.
    if (!flags.showFieldFollowUp && !flags.showCirculatedCard) expect(calls.listGroups).toBe(0);
    else await waitFor(() => expect(calls.listGroups).toBe(1));
  });

  it("runs left to right with a French heading in French, the follow-up texts staying Arabic", async () => {
    const { repository } = repo({ g1: people(1) });
    show(repository, { showFieldFollowUp: true }, "fr");
    expect(screen.getByTestId("teacher-documents-page")).toHaveAttribute("dir", "ltr");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Mes documents");
    expect(screen.getByTestId("teacher-documents-subtitle")).toHaveTextContent(
      "Prévisualisez et imprimez les fiches de suivi du groupe choisi.",
    );
    // The count appears only after the roster has loaded, so this also waits for the section to
    // settle.
    expect(await screen.findByText("الفوج كله (1)")).toBeInTheDocument();
  });

  it("previews the first trainee and prints the whole group or the ticked trainees, never none", async () => {
    const { repository } = repo({ g1: people(3) });
    const services = show(repository, { showFieldFollowUp: true });
    await screen.findByText("الفوج كله (3)");
    await waitFor(() => expect(previewOf()).toBe("t1"));
    expect((await printedThroughSheet(services)).map((c) => c.trainee.id)).toEqual(["t1", "t2", "t3"]);
    expect(services.calls[0]).toMatchObject({ kind: "print" });
    // Each space and slash in the group's name becomes an underscore, so the " / " between "2" and
    // the specialty turns into three. The date is matched by shape only, to keep the test
    // independent of the day it runs.
    expect(services.calls[0].name).toMatch(/^وثيقة_المتابعة_الميدانية_فوج_2___تبريد_\d{4}-\d\d-\d\d\.pdf$/);
    // Nine digits of closeness tolerate floating-point rounding in the width but no real
    // difference in paper size.
    expect(services.calls[0].format?.width).toBeCloseTo(595.275590551181, 9);

    fireEvent.click(screen.getByTestId("field-followup-print-selected"));
    // Switching to the selection starts with every trainee ticked, so the test has to clear it
    // before choosing two.
    expect(screen.getByTestId("field-followup-selected-count")).toHaveTextContent("المحدد: 3 من 3");
    fireEvent.click(screen.getByTestId("field-followup-select-none"));
    expect(printButton()).toBeDisabled();
    // Ticked as t3 then t2, yet printed as t2, t3: the cards follow the roster's order, not the
    // order of the clicks.
    fireEvent.click(screen.getByTestId("field-followup-trainee-t3"));
    fireEvent.click(screen.getByTestId("field-followup-trainee-t2"));
    expect(screen.getByTestId("field-followup-selected-count")).toHaveTextContent("المحدد: 2 من 3");
    // Needed before the second print, because the helper waits for a call count of exactly one.
    services.calls.length = 0;
    expect((await printedThroughSheet(services)).map((c) => c.trainee.id)).toEqual(["t2", "t3"]);
    // The preview is independent of the ticks: it stays on t1 although t1 is not among the printed
    // trainees, and printing leaves the two ticks in place.
    expect(previewOf()).toBe("t1");
    expect(screen.getByTestId("field-followup-selected-count")).toHaveTextContent("المحدد: 2 من 3");
  });

  it("prints thirteen ticked trainees in the order of a fresh list", async () => {
    const setup = repo({ g1: people(13) });
    const services = show(setup.repository, { showFieldFollowUp: true });
    await screen.findByText("الفوج كله (13)");
    fireEvent.click(screen.getByTestId("field-followup-print-selected"));
    expect(screen.getByTestId("field-followup-selected-count")).toHaveTextContent("المحدد: 13 من 13");
    // Swapped after the page has loaded, so only a print that reads the roster again can produce
    // t13 down to t1. The page's own list would give t1 to t13, and sorting the ids as text would
    // put t10 before t2.
    setup.rosters.g1 = [...people(13)].reverse();
    const cards = await printedThroughSheet(services);
    expect(cards.map((c) => c.trainee.id)).toEqual(setup.rosters.g1.map((t) => t.id));
  });

  it("says the print failed when every ticked trainee was removed meanwhile", async () => {
    const setup = repo({ g1: people(2) });
    const services = show(setup.repository, { showFieldFollowUp: true });
    await screen.findByText("الفوج كله (2)");
    // The new roster holds other1 and other2, neither of which the page has loaded. Nothing is
    // left to print, so the builder must not be reached.
    setup.rosters.g1 = people(2, "other");
    fireEvent.click(printButton());
    expect(await screen.findByText(FOLLOWUP_PRINT_FAILED)).toBeInTheDocument();
    expect(built.cards).toEqual([]);
    expect(services.calls).toEqual([]);
    // A failed print must release the button, otherwise the user could not try again.
    expect(printButton()).toBeEnabled();
  });

  it.each([
    [
      "names the trainee whose visit note does not fit",
      new FollowUpCardVisitDoesNotFitException("متربص t1"),
      "ملاحظة إحدى زيارات المتربص «متربص t1» أطول من خانتها",
    ],
    ["gives the fixed sentence for any other builder failure", new Error("fonts"), FOLLOWUP_PRINT_FAILED],
  ])("%s and opens no sheet", async (_name, error, sentence) => {
    const { repository } = repo({ g1: people(1) });
    const services = show(repository, { showFieldFollowUp: true });
    await screen.findByText("الفوج كله (1)");
    // Set only after the roster is on screen; the stub reads it at the moment of the build.
    built.fail = error;
    fireEvent.click(printButton());
    // Anchored at the start only, because the visit-note case gives just the beginning of its
    // message.
    expect(await screen.findByText(new RegExp(`^${sentence}`))).toBeInTheDocument();
    expect(services.calls).toEqual([]);
    expect(printButton()).toBeEnabled();
  });

  it("disables the print for a group without trainees", async () => {
    const { repository } = repo({ g1: [] });
    show(repository, { showFieldFollowUp: true });
    expect(await screen.findByText("لا يوجد متربصون في هذا الفوج حالياً.")).toBeInTheDocument();
    expect(printButton()).toBeDisabled();
  });

  it("drops a slower load of an earlier group and keeps the chosen group on refresh", async () => {
    const setup = repo({ g1: people(1, "a"), g2: people(2, "b") });
    const slowA = deferred<TraineeRecord[]>();
    // Must be in place before the page is shown, since the first group's roster is requested as
    // soon as the groups arrive.
    setup.hold.set("g1", slowA.promise);
    show(setup.repository, { showFieldFollowUp: true });
    const select = await screen.findByTestId("field-followup-group");
    // Material UI's select opens on mouse down, so a plain click event would not bring up the
    // list.
    fireEvent.mouseDown(select);
    fireEvent.click(within(screen.getByRole("listbox")).getByText(/فوج 3/));
    await screen.findByText("الفوج كله (2)");
    // The first group's answer arrives after the second group is already shown. Its single trainee
    // must not replace the two of the chosen group, so the count is still 2 afterwards.
    await act(async () => slowA.resolve(people(1, "a")));
    expect(screen.getByText("الفوج كله (2)")).toBeInTheDocument();
    await waitFor(() => expect(previewOf()).toBe("b1"));
    fireEvent.click(screen.getByTestId("field-followup-refresh-groups"));
    // The second read of b1's placement shows that the refresh has run through to the preview;
    // only then does it mean something that the chosen group is unchanged.
    await waitFor(() => expect(setup.calls.placements.filter((id) => id === "b1")).toHaveLength(2));
    expect(screen.getByTestId("field-followup-group")).toHaveTextContent("فوج 3");
  });

  it("loads every section while hidden in the shell, draws them when first shown, keeps what was typed", async () => {
    const setup = repo({ g1: people(3) });
    let subjectReads = 0;
    // Replaced before rendering, so the count includes the very first read.
    setup.repository.listLearningSubjects = async () => {
      subjectReads++;
      return [];
    };
    const loads = new SessionLoads({} as ShellRepository);
    const host = { services: new MemoryPrintShare(), history: new FakeHistory() };
    const all = { showTimetable: true, showFieldFollowUp: true, showCirculatedCard: true };
    // Every render gets the same repository, host and loads, and only the visibility differs.
    // React therefore updates the mounted page instead of building a new one, which is what the
    // typed value relies on.
    const at = (visible: boolean) => documentsPage(setup.repository, all, host, "ar", { loads, visible });
    const view = render(at(false));
    // Both group sections read their groups and the first trainee's placement, the timetable its subjects.
    await waitFor(() => expect(setup.calls.placements.toSorted()).toEqual(["t1", "t1", "t2", "t3"]));
    await waitFor(() => expect(subjectReads).toBe(1));
    // Two, one read for each of the two group sections.
    expect(setup.calls.listGroups).toBe(2);
    // The page's attribute names its sections even while hidden, whereas the sections themselves
    // must not be in the document yet.
    expect(screen.getByTestId("teacher-documents-page")).toHaveAttribute(
      "data-sections",
      "timetable field-follow-up circulated-card",
    );
    for (const id of ["teacher-timetable-card", "field-followup-documents", "circulated-card-documents"])
      expect(screen.queryByTestId(id)).toBeNull();

    view.rerender(at(true));
    // Drawn from what was loaded: no read again.
    expect(screen.getByText("الفوج كله (3)")).toBeInTheDocument();
    // These lookups do not wait, so they fail if showing the page had to load anything first. The
    // timetable block below is awaited, as it may appear a moment later.
    expect(screen.getByTestId("circulated-mode-all")).toHaveTextContent("(3)");
    expect(previewOf()).toBe("t1");
    expect(await screen.findByTestId("timetable-block-tuesday-morning")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("timetable-number"), { target: { value: "7" } });
    view.rerender(at(false));
    view.rerender(at(true));
    expect(screen.getByTestId("timetable-number")).toHaveValue("7");
    // Hiding and showing twice adds no reads: still two group lists and one subject list.
    expect([setup.calls.listGroups, subjectReads]).toEqual([2, 1]);
    // The page is unmounted before the loads it uses are disposed.
    view.unmount();
    loads.dispose();
  });
});
