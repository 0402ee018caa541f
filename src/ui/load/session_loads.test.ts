/*
 * Drives the session's loads against a scripted gateway and judges them by which calls reach it,
 * in what order and when. A typical test asks through a page's repository, lets the call get as
 * far as the gateway, settles it by its text and then looks at the recorded calls or at a second
 * read. A call stays open until it is settled, so a test decides whether a write ends before or
 * after a read. Tests about waiting reads run on fake timers, since a hidden page's reads start
 * from timers. The last test needs no gateway: it compares the real repository's method names with
 * the lists of reads, writes and uncached calls.
 */
import { calendarDate } from "../../data/models/wire_dates";
import type { ShellRepository } from "../../data/shell_repository";
import { SupabasePhase1Repository } from "../../data/supabase_phase1_repository";
import { deferred } from "../testing/deferred";
import { FOREGROUND_SCOPE } from "./load_queue";
import { CACHED_READS, UNCACHED_CALLS, WRITE_FAMILIES } from "./read_families";
import { SessionLoads } from "./session_loads";

/** A gateway whose calls the test answers by hand; `calls` counts what reached it. */
function scriptedGateway() {
  // Keeps call order for the whole test and is never emptied, so tests compare lengths or slice
  // off what came before.
  const calls: string[] = [];
  // Open calls by their text, oldest first, because the same call can be open more than once, as
  // with two identical signed link requests.
  const pending = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
  const answer =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON, so listStudents with g1 becomes listStudents("g1").
      // Expected calls and settle must use exactly this text, quotes included.
      const call = `${name}(${args.map((arg) => JSON.stringify(arg)).join(",")})`;
      calls.push(call);
      const waiting = deferred<unknown>();
      pending.set(call, [...(pending.get(call) ?? []), waiting]);
      return waiting.promise;
    };
  const gateway = {
    listGroups: answer("listGroups"),
    listStudents: answer("listStudents"),
    listGroupAttendance: answer("listGroupAttendance"),
    listTraineeQuestionMessages: answer("listTraineeQuestionMessages"),
    createGroup: answer("createGroup"),
    saveGroupAttendance: answer("saveGroupAttendance"),
    createSignedLearningUrl: answer("createSignedLearningUrl"),
    loadAssessmentSheet: answer("loadAssessmentSheet"),
    saveSubjectAssessment: answer("saveSubjectAssessment"),
    setGroupSemester: answer("setGroupSemester"),
    // Answers at once and is not recorded, unlike the methods built with answer, so it never shows
    // up in calls.
    currentUserId: () => "teacher-1",
  } as unknown as ShellRepository;
  const settle = (call: string, outcome: { value?: unknown; error?: unknown }) => {
    // Takes the oldest open call with this text, so settling the same text twice answers two calls
    // in the order they were made.
    const first = pending.get(call)?.shift();
    // Fails loudly when the call never reached the gateway, for example because the cache answered
    // it. Otherwise the test would hang on a promise nobody settles.
    if (!first) throw new Error(`no pending ${call}`);
    // Tests for the key, not its value, so a call can be answered with undefined, as the sheet
    // test does for its writes.
    if ("error" in outcome) first.reject(outcome.error);
    else first.resolve(outcome.value);
  };
  return { gateway, calls, settle };
}

const DAY = calendarDate(2026, 12, 1);
/**
 * The day as it appears inside a recorded call's text.
 */
const DAY_TEXT = JSON.stringify(DAY);

function setup() {
  const script = scriptedGateway();
  const loads = new SessionLoads(script.gateway, { settleMs: 20 });
  // page-0 is made the visible page before any read, which leaves page-3 hidden in every test
  // until something shows it.
  loads.show("page-0");
  return { ...script, loads, visible: loads.repositoryFor("page-0"), hidden: loads.repositoryFor("page-3") };
}

/**
 * Lets promise callbacks run for a few turns without moving any clock, enough for a visible page's
 * read to reach the gateway and for an answer to travel back.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

// Also covers a test that fails while fake timers are on, so they do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("session loads", () => {
  it("shares identical reads in flight and keeps the answer until a write of its family", async () => {
    const { visible, hidden, calls, settle, loads } = setup();
    const first = visible.listStudents("g1");
    const second = loads.repositoryFor().listStudents("g1");
    const other = visible.listStudents("g2");
    await flush();
    expect(calls).toEqual(['listStudents("g1")', 'listStudents("g2")']);
    settle('listStudents("g1")', { value: ["a"] });
    expect(await first).toEqual(["a"]);
    expect(await second).toEqual(["a"]);

    // Served from memory, also to another page.
    expect(await visible.listStudents("g1")).toEqual(["a"]);
    // With the clock stopped and no gateway answer to come, the hidden page's read can resolve
    // from memory alone; one that had to queue would hang here.
    vi.useFakeTimers();
    const fromHidden = hidden.listStudents("g1");
    expect(await fromHidden).toEqual(["a"]);
    vi.useRealTimers();

    // Attendance does not touch the roster; a new group does not either.
    const saved = visible.saveGroupAttendance(DAY, "g1", []);
    await flush();
    settle(`saveGroupAttendance(${DAY_TEXT},"g1",[])`, { value: 1 });
    await saved;
    expect(await visible.listStudents("g1")).toEqual(["a"]);
    // The two are the first reads of g1 and g2. A third would mean that saving attendance had
    // dropped the roster.
    expect(calls.filter((call) => call.startsWith("listStudents"))).toHaveLength(2);
    settle('listStudents("g2")', { value: [] });
    await other;
  });

  it.each([
    { outcome: "answers", result: { value: {} } },
    { outcome: "fails", result: { error: new Error("offline") } },
  ])("a write that $outcome makes its families stale, and the next read asks again", async ({ result }) => {
    const { visible, calls, settle } = setup();
    const groups = visible.listGroups();
    await flush();
    settle("listGroups()", { value: [] });
    await groups;
    // The catch lets the failing case go on, as the write passes its rejection to the caller after
    // marking its families stale.
    const created = visible.createGroup("A", "B", "2026/2027").catch(() => null);
    await flush();
    settle('createGroup("A","B","2026/2027")', result);
    await created;
    const again = visible.listGroups();
    await flush();
    expect(calls.filter((call) => call === "listGroups()")).toHaveLength(2);
    settle("listGroups()", { value: ["new"] });
    expect(await again).toEqual(["new"]);
  });

  // A mark's write names group, trainee, semester, while the sheet's key runs group, semester,
  // trainee. Saving for g1, t1, 1 therefore yields the prefix g1, 1, t1 and hits one sheet.
  // Changing the semester yields just g1, a shorter prefix that covers both trainees. The sheet of
  // g2 matches neither and stays in memory.
  it.each([
    { write: "a mark", stale: ['loadAssessmentSheet("g1",1,"t1")'] },
    {
      write: "the group's semester",
      stale: ['loadAssessmentSheet("g1",1,"t1")', 'loadAssessmentSheet("g1",1,"t2")'],
    },
  ])("$write makes stale only the sheets it changes", async ({ write, stale }) => {
    const { visible, calls, settle } = setup();
    const sheets = ["t1", "t2"].map((trainee) => visible.loadAssessmentSheet("g1", 1, trainee));
    const otherGroup = visible.loadAssessmentSheet("g2", 1, "t9");
    await flush();
    for (const trainee of ["t1", "t2"])
      settle(`loadAssessmentSheet("g1",1,"${trainee}")`, { value: trainee });
    settle('loadAssessmentSheet("g2",1,"t9")', { value: "t9" });
    await Promise.all([...sheets, otherGroup]);
    const saved =
      write === "a mark"
        ? visible.saveSubjectAssessment("g1", "t1", 1, "s1", 10, null, null)
        : visible.setGroupSemester("g1", 2);
    await flush();
    // The write is the latest recorded call, so it can be settled without spelling out its
    // arguments for each case.
    settle(calls[calls.length - 1] ?? "", { value: undefined });
    await saved;
    const before = calls.length;
    for (const trainee of ["t1", "t2"]) void visible.loadAssessmentSheet("g1", 1, trainee);
    void visible.loadAssessmentSheet("g2", 1, "t9");
    await flush();
    expect(calls.slice(before)).toEqual(stale);
  });

  it("asks afresh for what other people write, sharing only a read in flight", async () => {
    const { visible, calls, settle } = setup();
    const both = [visible.listTraineeQuestionMessages("th1"), visible.listTraineeQuestionMessages("th1")];
    await flush();
    expect(calls).toEqual(['listTraineeQuestionMessages("th1")']);
    settle('listTraineeQuestionMessages("th1")', { value: ["أهلا"] });
    expect(await Promise.all(both)).toEqual([["أهلا"], ["أهلا"]]);
    // No write has happened in between. The read goes out again because this family has a stale
    // time of 0, so its answer is shared only while in flight.
    const again = visible.listTraineeQuestionMessages("th1");
    await flush();
    expect(calls).toHaveLength(2);
    settle('listTraineeQuestionMessages("th1")', { value: ["أهلا", "شكرا"] });
    expect(await again).toEqual(["أهلا", "شكرا"]);
  });

  it("never retries a failed read and does not keep the failure", async () => {
    const { visible, calls, settle } = setup();
    const failed = visible.listGroups();
    await flush();
    settle("listGroups()", { error: new Error("offline") });
    await expect(failed).rejects.toThrow("offline");
    await flush();
    expect(calls).toEqual(["listGroups()"]);
    // A failure leaves no data to serve, so asking again makes a new request.
    const retried = visible.listGroups();
    await flush();
    expect(calls).toEqual(["listGroups()", "listGroups()"]);
    settle("listGroups()", { value: ["g"] });
    expect(await retried).toEqual(["g"]);
  });

  it("does not keep an answer that was asked for before a write of its family ended", async () => {
    const { visible, calls, settle } = setup();
    const early = visible.listGroups();
    const created = visible.createGroup("A", "B", "2026/2027");
    await flush();
    settle('createGroup("A","B","2026/2027")', { value: {} });
    await created;
    // The order matters: the read started at epoch 0 and the write's end raised the family to 1
    // before this answer came. The caller still gets the old list, but the mismatch marks the
    // entry stale, so the next read asks again.
    settle("listGroups()", { value: ["before"] });
    expect(await early).toEqual(["before"]);
    const later = visible.listGroups();
    await flush();
    expect(calls.filter((call) => call === "listGroups()")).toHaveLength(2);
    settle("listGroups()", { value: ["after"] });
    expect(await later).toEqual(["after"]);
  });

  it("holds a hidden page's reads until the visible page has its data", async () => {
    vi.useFakeTimers();
    const { visible, hidden, calls, settle } = setup();
    const shown = visible.listGroups();
    const waiting = hidden.listStudents("g1");
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(["listGroups()"]);
    settle("listGroups()", { value: [] });
    await shown;
    // 5 ms after the answer is still inside the 20 ms settle time, so the hidden read is held; the
    // next 30 ms go past it.
    await vi.advanceTimersByTimeAsync(5);
    expect(calls).toEqual(["listGroups()"]);
    await vi.advanceTimersByTimeAsync(30);
    expect(calls).toEqual(["listGroups()", 'listStudents("g1")']);
    settle('listStudents("g1")', { value: ["a"] });
    expect(await waiting).toEqual(["a"]);
  });

  it.each([
    {
      how: "the visible page asks for the same read",
      act: (loads: SessionLoads) => loads.repositoryFor("page-0").listStudents("g1"),
    },
    { how: "the hidden page is shown", act: (loads: SessionLoads) => loads.show("page-3") },
    {
      how: "another hidden page that asked for it too is shown",
      // page-4 joins the request already waiting under page-3 rather than queueing its own.
      // Showing page-4 has to promote the reads it asked for, or this one would stay behind
      // page-3's place in the queue.
      act: async (loads: SessionLoads) => {
        void loads.repositoryFor("page-4").listStudents("g1");
        await Promise.resolve();
        loads.show("page-4");
      },
    },
    {
      how: "the foreground asks for it",
      act: (loads: SessionLoads) => loads.repositoryFor(FOREGROUND_SCOPE).listStudents("g1"),
    },
  ])("a waiting read starts at once when $how", async ({ act }) => {
    vi.useFakeTimers();
    const { visible, hidden, calls, loads } = setup();
    // Left unanswered on purpose: while it is open the hidden read stays held, so only the act
    // under test can release it.
    void visible.listGroups();
    void hidden.listStudents("g1");
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(["listGroups()"]);
    void act(loads);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["listGroups()", 'listStudents("g1")']);
  });

  it("starts the waiting reads together, and later ones once those have answered", async () => {
    vi.useFakeTimers();
    const { hidden, calls, settle } = setup();
    // Turns the later rejection into a value, so it is not reported as unhandled before the test
    // awaits it.
    const third = hidden.listStudents("g3").catch((error: unknown) => error);
    for (const group of ["g1", "g2"]) void hidden.listStudents(group);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(3);
    void hidden.listStudents("g4");
    await vi.advanceTimersByTimeAsync(100);
    settle('listStudents("g1")', { value: [] });
    settle('listStudents("g2")', { value: [] });
    await vi.advanceTimersByTimeAsync(100);
    // Two of the three have answered, yet g4 still waits. The failure of g3 then counts as an
    // answer and frees it.
    expect(calls).toHaveLength(3);
    settle('listStudents("g3")', { error: new Error("offline") });
    await vi.advanceTimersByTimeAsync(0);
    expect(await third).toBeInstanceOf(Error);
    expect(calls).toEqual([
      'listStudents("g3")',
      'listStudents("g1")',
      'listStudents("g2")',
      'listStudents("g4")',
    ]);
  });

  it("starts each hidden page's waiting reads together, one page a task", async () => {
    vi.useFakeTimers();
    const { loads, hidden, calls } = setup();
    const other = loads.repositoryFor("page-4");
    void hidden.listStudents("g1");
    void other.listStudents("g2");
    void hidden.listGroupAttendance("g1", DAY);
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual(['listStudents("g1")', `listGroupAttendance("g1",${DAY_TEXT})`]);
    // None of page-3's reads has been answered, so page-4's turn comes with the next timer and not
    // with an answer.
    await vi.advanceTimersToNextTimerAsync();
    expect(calls).toHaveLength(3);
    expect(calls[2]).toBe('listStudents("g2")');
  });

  it("starts the reads a hidden page asks for in one turn together, also once the queue is idle", async () => {
    vi.useFakeTimers();
    const { hidden, calls, settle } = setup();
    const first = hidden.listStudents("g1");
    await vi.advanceTimersByTimeAsync(100);
    settle('listStudents("g1")', { value: [] });
    await first;
    void hidden.listStudents("g2");
    void hidden.listGroupAttendance("g2", DAY);
    // No settle time passes here: with the queue idle, both reads go out together at 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      'listStudents("g1")',
      'listStudents("g2")',
      `listGroupAttendance("g2",${DAY_TEXT})`,
    ]);
  });

  it("a refresh reads again what the page has read, and uncached calls always go through", async () => {
    const { visible, hidden, calls, settle, loads } = setup();
    const read = visible.listGroupAttendance("g1", DAY);
    await flush();
    settle(`listGroupAttendance("g1",${DAY_TEXT})`, { value: [] });
    await read;
    // page-3 never read this entry, so its refresh leaves it alone and page-0 is still served from
    // memory.
    loads.refresh("page-3");
    void visible.listGroupAttendance("g1", DAY);
    await flush();
    expect(calls).toHaveLength(1);
    loads.refresh("page-0");
    void visible.listGroupAttendance("g1", DAY);
    void hidden.createSignedLearningUrl("a.pdf");
    void hidden.createSignedLearningUrl("a.pdf");
    await flush();
    expect(calls.slice(1)).toEqual([
      `listGroupAttendance("g1",${DAY_TEXT})`,
      'createSignedLearningUrl("a.pdf")',
      'createSignedLearningUrl("a.pdf")',
    ]);
    // A method that is neither a cached read nor a write is passed on as it is, so its result
    // stays a plain value and not a promise.
    expect(visible.currentUserId()).toBe("teacher-1");
  });

  it("tells which pages showed a read a write made stale", async () => {
    const { visible, hidden, settle, loads } = setup();
    vi.useFakeTimers();
    const read = hidden.listStudents("g1");
    await vi.advanceTimersByTimeAsync(100);
    settle('listStudents("g1")', { value: [] });
    await read;
    vi.useRealTimers();
    const listener = vi.fn();
    loads.onStale(listener);
    const saved = visible.saveGroupAttendance(DAY, "g1", []);
    await flush();
    settle(`saveGroupAttendance(${DAY_TEXT},"g1",[])`, { value: 1 });
    await saved;
    expect(loads.isStale("page-3")).toBe(false);
    const moved = visible.createGroup("A", "B", "2026/2027");
    await flush();
    settle('createGroup("A","B","2026/2027")', { value: {} });
    await moved;
    expect(loads.isStale("page-3")).toBe(false);
    // Adding a trainee changes the roster the hidden page showed.
    const added = loads.write(
      WRITE_FAMILIES.addStudent.map((family) => [family] as const),
      async () => undefined,
    );
    await added;
    expect(loads.takeStale("page-3")).toBe(true);
    expect(loads.takeStale("page-3")).toBe(false);
    // page-0 made the first two writes but has read nothing, and staleness follows what a page
    // read, not who wrote.
    expect(loads.isStale("page-0")).toBe(false);
    // Once for each of the three writes, including the two that touched nothing page-3 had read.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // A method added to the repository class fails here until it is put in one of the lists. The
  // check runs one way: a listed name that the class lacks is not noticed.
  it("knows every call of the gateway as a kept read, a write or a call that goes through", () => {
    const known = new Set<string>([...CACHED_READS, ...UNCACHED_CALLS, ...Object.keys(WRITE_FAMILIES)]);
    const prototype = SupabasePhase1Repository.prototype as unknown as Record<string, unknown>;
    const calls = Object.getOwnPropertyNames(prototype).filter(
      (name) =>
        name !== "constructor" && name !== "ctx" && !["currentUserId", "authUserChanges"].includes(name),
    );
    expect(calls.filter((name) => !known.has(name))).toEqual([]);
  });
});
