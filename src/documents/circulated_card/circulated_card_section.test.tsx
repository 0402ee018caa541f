/*
 * Drives the circulated card section through its rendered controls, with a fake repository for the
 * data and a memory print service for the output. The PDF builder is replaced by a stub that
 * records the cards it receives, so the tests compare print data rather than PDF bytes. Most of
 * the cases follow one path: render, wait for a trainee's input to appear, act on the controls,
 * then look at the fields, the recorded cards or the shared file name. The recorded list is shared
 * by the whole file and is emptied before each test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { TraineeFieldPlacement, type TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { MemoryPrintShare } from "../../platform/print_share_memory";
import { PrintShareContext } from "../../reports/pdf_report_actions";
import { trainee } from "../../reports/testing/fixtures";
import { AppLocaleContext } from "../../ui/app_text";
import { PageStackHost } from "../../ui/page/navigator";
import { ShellSnackProvider } from "../../ui/page/shell_snack";
import { deferred } from "../../ui/testing/deferred";
import { FakeHistory } from "../../ui/testing/fake_history";
import { lightTheme } from "../../ui/themes";
import type { CirculatedCardRepository } from "./circulated_card_draft";
import type { CirculatedCardPrintData } from "./circulated_card_layout";
import { CirculatedCardDocumentsSection } from "./circulated_card_section";

/**
 * Vitest lifts vi.mock above the imports, so the array used by its factory has to be created
 * through vi.hoisted to exist in time.
 */
const built = vi.hoisted(() => ({ cards: [] as unknown[][] }));
// The stub also answers the section's dynamic import of the builder. Its single byte is enough for
// the share step, which needs some bytes to pass on.
vi.mock("./circulated_card_pdf", () => ({
  buildCirculatedCardsPdf: async (cards: unknown[]) => {
    built.cards.push(cards);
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
 * Builds the fake repository together with the handles a test uses to steer it. The rosters object
 * is read at each call, so replacing setup.rosters.g1 after the first load changes what the next
 * listing returns.
 */
function repo(
  rosters: Record<string, TraineeRecord[]>,
  groups = [makeGroup("g1", "فوج 1"), makeGroup("g2", "فوج 2")],
) {
  // Counts the placement loads that have started but not ended. Each start records the count in
  // batches, so its length is the number of loads and its maximum the highest number running
  // together.
  let inFlight = 0;
  const batches: number[] = [];
  const hold: { listStudents?: Map<string, Promise<TraineeRecord[]>> } = {};
  const repository: CirculatedCardRepository = {
    listGroups: async () => groups,
    // A promise put in hold wins over the roster, which lets a test decide when a group's list
    // arrives. Groups without a held promise answer at once, with an empty list if they have no
    // roster.
    get listStudents() {
      return (id: string) => hold.listStudents?.get(id) ?? Promise.resolve(rosters[id] ?? []);
    },
    loadTraineeFieldPlacement: async (id: string) => {
      inFlight++;
      batches.push(inFlight);
      // Keeps the load pending for a moment so that others can start beside it. Without this pause
      // each load would end before the next began and batches would hold nothing but ones.
      await Promise.resolve();
      inFlight--;
      // The one id whose placement is refused; the count has already been lowered, so a failure
      // does not distort it.
      if (id === "t-fail") throw new Error("denied");
      return new TraineeFieldPlacement({
        phone: null,
        guardianPhone: null,
        trainingPlace: `مكان ${id}`,
        supervisorName: `مستخدم ${id}`,
        supervisorPhone: null,
      });
    },
  } as CirculatedCardRepository;
  return { repository, batches, hold, rosters };
}

/**
 * Wraps the section in the contexts it reads and returns the print service, whose calls tell a
 * test what was shared.
 */
function show(repository: CirculatedCardRepository, services = new MemoryPrintShare(), languageCode = "ar") {
  render(
    <ThemeProvider theme={lightTheme({ fontFamily: "NotoSansArabic", textScale: 1, direction: "rtl" })}>
      <AppLocaleContext.Provider value={{ languageCode }}>
        <PrintShareContext.Provider value={services}>
          <ShellSnackProvider>
            <PageStackHost history={new FakeHistory()}>
              <CirculatedCardDocumentsSection repository={repository} />
            </PageStackHost>
          </ShellSnackProvider>
        </PrintShareContext.Provider>
      </AppLocaleContext.Provider>
    </ThemeProvider>,
  );
  return services;
}

/**
 * people(3) gives the ids t1, t2 and t3. Each call creates the trainees afresh with the same ids,
 * so a later list can stand for a reordered or shortened group.
 */
const people = (n: number, prefix = "t") =>
  Array.from({ length: n }, (_, i) =>
    trainee(i + 1, { id: `${prefix}${i + 1}`, fullName: `متربص ${prefix}${i + 1}` }),
  );

/**
 * The find query waits for the field, which appears once the group's trainees and drafts have
 * loaded.
 */
const input = (traineeId: string, key: string) =>
  screen.findByTestId(`circulated-${traineeId}-${key}`) as Promise<HTMLInputElement>;

beforeEach(() => {
  built.cards = [];
});

describe("the circulated card section", () => {
  it("preselects the first group and trainee and fills the draft from the placement, six at a time", async () => {
    const { repository, batches } = repo({ g1: people(13) });
    show(repository);
    expect((await input("t1", "user-name")).value).toBe("مستخدم t1");
    expect((await input("t1", "user-address")).value).toBe("مكان t1");
    expect(screen.getByTestId("circulated-selected-trainee-t1")).toBeInTheDocument();
    expect(batches.length).toBe(13);
    // Thirteen trainees need at least three rounds when no more than six placements may load
    // together. The line before checks that none was skipped or loaded twice.
    expect(Math.max(...batches)).toBeLessThanOrEqual(6);
    expect(screen.getByTestId("circulated-mode-all")).toHaveTextContent("كل الفوج (13)");
  });

  it("keeps edits across trainee changes and restores the stored values on refresh", async () => {
    const { repository } = repo({ g1: people(2) });
    show(repository);
    fireEvent.change(await input("t1", "user-name"), { target: { value: "ورشة معدلة" } });
    // The MUI select opens its list on mouse down, so a click event alone would not show the
    // options.
    fireEvent.mouseDown(screen.getByTestId("circulated-selected-trainee-t1"));
    fireEvent.click(within(screen.getByRole("listbox")).getByText("متربص t2"));
    expect((await input("t2", "user-name")).value).toBe("مستخدم t2");
    fireEvent.mouseDown(screen.getByTestId("circulated-selected-trainee-t2"));
    fireEvent.click(within(screen.getByRole("listbox")).getByText("متربص t1"));
    expect((await input("t1", "user-name")).value).toBe("ورشة معدلة");
    // A refresh lists the groups again and then reloads the trainees, which replaces the drafts
    // and with them the typed text.
    fireEvent.click(screen.getByTestId("circulated-refresh-groups"));
    await waitFor(async () => expect((await input("t1", "user-name")).value).toBe("مستخدم t1"));
  });

  it("drops an older trainee load that answers after a newer one", async () => {
    const { repository, hold } = repo({ g1: people(1, "a"), g2: people(1, "b") });
    const slowA = deferred<TraineeRecord[]>();
    // Holds back the first group's list so that the load started on opening is still waiting when
    // the second group is chosen.
    hold.listStudents = new Map([["g1", slowA.promise]]);
    show(repository);
    await screen.findByTestId("circulated-group-g1");
    // Affects later calls alone: the first load already waits on the held promise.
    hold.listStudents = new Map();
    fireEvent.mouseDown(screen.getByTestId("circulated-group-g1"));
    fireEvent.click(within(screen.getByRole("listbox")).getByText(/فوج 2/));
    expect((await input("b1", "user-name")).value).toBe("مستخدم b1");
    // Typed before the late answer arrives, so the last check shows that the answer neither
    // switches the trainee nor wipes the edit.
    fireEvent.change(await input("b1", "user-name"), { target: { value: "مكتوب بعد التحميل" } });
    await act(async () => slowA.resolve(people(1, "a")));
    expect(screen.queryByTestId("circulated-a1-user-name")).toBeNull();
    expect((await input("b1", "user-name")).value).toBe("مكتوب بعد التحميل");
  });

  it("notes placements that failed to load and leaves their fields empty", async () => {
    const { repository } = repo({ g1: [trainee(1, { id: "t-fail", fullName: "سليم" })] });
    show(repository);
    // One refused placement does not fail the whole load: the trainee still gets an editor, with
    // the placement fields blank.
    expect((await input("t-fail", "user-name")).value).toBe("");
    expect(screen.getByText(/تعذّر تحميل بعض بيانات جهة التربص/)).toBeInTheDocument();
  });

  it("prints the whole group in the fresh list's order with trimmed values and shares it by name", async () => {
    const setup = repo({ g1: people(3) });
    const services = show(setup.repository);
    fireEvent.change(await input("t1", "trainee-name"), { target: { value: "  اسم مصحح  " } });
    fireEvent.click(screen.getByTestId("circulated-mode-all"));
    // Changes the group after its drafts were loaded: t3 now comes before t1, and t2 is gone.
    // Printing lists the trainees again and must follow this order.
    setup.rosters.g1 = [people(3)[2], people(3)[0]];
    fireEvent.click(screen.getByTestId("print-circulated-card"));
    fireEvent.click(await screen.findByTestId("pdf-report-share"));
    await waitFor(() => expect(services.calls).toHaveLength(1));
    const cards = built.cards[0] as CirculatedCardPrintData[];
    // The order comes from the new list, but the name of t1 comes from its draft, with the typed
    // spaces removed.
    expect(cards.map((c) => c.traineeName)).toEqual(["متربص t3", "اسم مصحح"]);
    expect(cards[0].groupName).toBe("فوج 1");
    // The month and year are left at their defaults here, so the pattern accepts whatever they are
    // on the day of the run.
    expect(services.calls[0].name).toMatch(/^البطاقة_المتداولة_فوج_1_.+_\d{4}\.pdf$/);
  });

  it("shows French month names but prints the Arabic month, keeping edits across a month and year change", async () => {
    const setup = repo({ g1: people(2) });
    const services = show(setup.repository, new MemoryPrintShare(), "fr");
    fireEvent.change(await input("t1", "user-name"), { target: { value: "ورشة معدلة" } });
    // The starting month and year are defaults the test does not fix, hence patterns instead of
    // exact ids.
    fireEvent.mouseDown(screen.getByTestId(/^circulated-month-\d+-true$/));
    const months = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(months.map((m) => m.textContent)).toEqual([
      "janvier",
      "février",
      "mars",
      "avril",
      "mai",
      "juin",
      "juillet",
      "août",
      "septembre",
      "octobre",
      "novembre",
      "décembre",
    ]);
    // Index 4 is the fifth month, "mai", and the same zero-based index appears in the test id
    // checked next.
    fireEvent.click(months[4]);
    expect(await screen.findByTestId("circulated-month-4-true")).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByTestId(/^circulated-year-\d+$/));
    fireEvent.click(within(screen.getByRole("listbox")).getByText("2031"));
    expect(await screen.findByTestId("circulated-year-2031")).toBeInTheDocument();
    expect((await input("t1", "user-name")).value).toBe("ورشة معدلة");
    fireEvent.click(screen.getByTestId("print-circulated-card"));
    fireEvent.click(await screen.findByTestId("pdf-report-share"));
    await waitFor(() => expect(services.calls).toHaveLength(1));
    const [printed] = built.cards[0] as CirculatedCardPrintData[];
    // The print carries "ماي" although the screen showed "mai": the month name for the card is
    // taken from the Arabic list whatever the interface language.
    expect(printed).toMatchObject({ monthName: "ماي", year: 2031, userName: "ورشة معدلة" });
    expect(services.calls[0].name).toBe("البطاقة_المتداولة_فوج_1_ماي_2031.pdf");
  });

  it("reports a print whose chosen trainees all left the group", async () => {
    const setup = repo({ g1: people(1) });
    show(setup.repository);
    await input("t1", "user-name");
    // The trainee is still on screen but no longer in the group, so the listing made at print time
    // keeps nobody and the print stops before the builder is called.
    setup.rosters.g1 = [];
    fireEvent.click(screen.getByTestId("print-circulated-card"));
    expect(await screen.findByText("تعذّر إعداد البطاقة المتداولة. أعد المحاولة.")).toBeInTheDocument();
    expect(built.cards).toEqual([]);
  });
});
