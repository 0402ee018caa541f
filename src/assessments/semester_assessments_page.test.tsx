/*
 * Drives the semester marks page for staff and for trainees against in-memory repositories. The
 * staff fake stores saved sheets, logs sheet reads and saves, and can hold back or fail an answer,
 * so a test decides which of two overlapping requests ends first. Such a hold or failure has to be
 * set just before the action meant to use it, because the next matching call takes it. The trainee
 * fake only returns a fixed answer, after an optional number of failures.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type SemesterAssessmentSheet, TraineeSemesterAssessment } from "../data/models/assessments";
import { AppRole, type TraineeRecord } from "../data/phase1_models";
import { deferred } from "../ui/testing/deferred";
import { renderInFrame } from "../ui/testing/frame";
import { SemesterAssessmentsPage } from "./semester_assessments_page";
import {
  type SemesterAssessmentsRepository,
  STAFF_LOAD_FAILURE,
  TRAINEE_LOAD_FAILURE,
} from "./semester_load";
import {
  markSheet,
  matrixGroup,
  matrixSubjects,
  matrixTrainee,
  subjectEntry,
} from "./testing/matrix_fixtures";

const [s1, s2] = matrixSubjects(2);
const g1 = matrixGroup({ id: "g1", name: "فوج التبريد" });
const g2 = matrixGroup({ id: "g2", name: "فوج التكييف" });
const amine = matrixTrainee("t1", "أمين بن علي");
const sara = matrixTrainee("t2", "سارة بوزيد");

/**
 * Builds fresh state on each call, so tests share no sheets or logs. The returned arrays and the
 * `failing` object are the same ones the methods read, which lets a test change behaviour after
 * the page is rendered.
 */
function staffRepository(
  options: {
    failFirst?: number;
    sheets?: Record<string, SemesterAssessmentSheet>;
    groups?: (typeof g1)[];
  } = {},
) {
  const calls: string[] = [];
  const sheets = new Map(Object.entries(options.sheets ?? {}));
  let failures = options.failFirst ?? 0;
  // A sheet read takes one promise from the front of `gates`, and a practical save does the same
  // with `writes`. With the list empty, the call goes on without being held.
  const gates: Promise<void>[] = [];
  const writes: Promise<void>[] = [];
  const failing = { nextSheet: false };
  // Rejects, so a staff page that reached for the trainee calls would get an error rather than
  // quiet, empty data.
  const unsupported = async () => {
    throw new Error("not for staff");
  };
  const repository: SemesterAssessmentsRepository = {
    listGroups: async () => {
      // With `failFirst` 1 the first call sees 1 and throws; the next sees 0 and answers.
      if (failures-- > 0) throw new Error("offline");
      return options.groups ?? [g1, g2];
    },
    // Only g1 has a semester. Picking g2 therefore leads to the notice that none is assigned.
    listGroupSemesters: async () => new Map([["g1", 1]]),
    get listStudents() {
      // Sara is in both groups and Amine only in g1, so a switch to g2 can keep t2 but not t1.
      return async (groupId: string) => (groupId === "g1" ? [amine, sara] : [sara]);
    },
    loadAssessmentSheet: async (groupId: string, _semester: number, studentId: string) => {
      // Logged before any failure or gate, so a test can wait for a read to start while its answer
      // is still held.
      calls.push(`sheet ${groupId} ${studentId}`);
      if (failing.nextSheet) {
        // Cleared before throwing, so only one read fails and a retry succeeds.
        failing.nextSheet = false;
        throw new Error("offline");
      }
      // The sheet is picked before the gate is awaited. A held read thus answers with the marks
      // from when it started, even if a save has stored newer ones since; the test of the late
      // reload depends on this order.
      const answer =
        sheets.get(`${groupId} ${studentId}`) ??
        markSheet(studentId, [subjectEntry(s1, null, null, null)], null, groupId);
      const gate = gates.shift();
      if (gate) await gate;
      return answer;
    },
    saveSubjectAssessment: async (groupId, studentId, semester, subjectId, first, second, exam) => {
      calls.push(`save ${groupId} ${studentId} ${semester} ${subjectId} ${first} ${second} ${exam}`);
      // Replaces the trainee's stored sheet with one holding s1 and no practical mark, so the
      // re-read after a save returns the marks just sent.
      sheets.set(
        `${groupId} ${studentId}`,
        markSheet(studentId, [subjectEntry(s1, first, second, exam)], null, groupId),
      );
    },
    savePracticalAssessment: async (groupId, studentId, semester, mark) => {
      calls.push(`practical ${groupId} ${studentId} ${semester} ${mark}`);
      // Nothing is stored until the gate opens. The earlier subjects are looked up after it, so a
      // subject saved during the wait is kept.
      await writes.shift();
      const previous = sheets.get(`${groupId} ${studentId}`);
      sheets.set(`${groupId} ${studentId}`, markSheet(studentId, previous?.subjects ?? [], mark, groupId));
    },
    loadMyStudentRecord: unsupported,
    loadMySemesterAssessments: unsupported,
  };
  return { repository, calls, gates, writes, failing };
}

const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
/**
 * Sends the whole text as a single change, not key by key, and looks the field up again each time
 * so a redrawn element is found.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

/** A teacher's page opened from trainee t2 of group g1. */
function renderTeacherPage(fake: ReturnType<typeof staffRepository>) {
  renderInFrame(
    <SemesterAssessmentsPage
      repository={fake.repository}
      role={AppRole.teacher}
      groupId="g1"
      traineeId="t2"
    />,
  );
}

describe("the staff view", () => {
  it("opens on the asked group and trainee and shows stored marks in their default text", async () => {
    // The first argument's three marks cover a whole number, a fraction and a missing one: fields
    // show 12 as 12.0 and null as empty text. The practical status line writes its 12 without the
    // decimal.
    const fake = staffRepository({
      sheets: { "g1 t2": markSheet("t2", [subjectEntry(s1, 12, 12.5, null)], 12) },
    });
    renderTeacherPage(fake);
    await screen.findByTestId("assessment-trainee-t2");
    expect(field("assessment-s1-0").value).toBe("12.0");
    expect(field("assessment-s1-1").value).toBe("12.5");
    expect(field("assessment-s1-2").value).toBe("");
    // The escapes are invisible characters that isolate left-to-right text within the Arabic
    // sentence; the match fails without them.
    expect(screen.getByTestId("practical-assessment-status").textContent).toBe(
      "المسجلة: \u206612 /40\u2069 · —",
    );
  });

  it("falls back to the first visible group and trainee, and keeps a shared trainee across groups", async () => {
    const fake = staffRepository();
    renderInFrame(
      <SemesterAssessmentsPage
        repository={fake.repository}
        role={AppRole.teacher}
        groupId="gone"
        traineeId="nobody"
      />,
    );
    await screen.findByTestId("assessment-group-g1");
    expect(screen.getByTestId("assessment-trainee-t1")).toBeTruthy();
    // A picker's test id carries its current value, so finding the id with t2 means the switch has
    // finished.
    fireEvent.change(screen.getByTestId("assessment-trainee-t1"), { target: { value: "t2" } });
    await screen.findByTestId("assessment-trainee-t2");
    fireEvent.change(screen.getByTestId("assessment-group-g1"), { target: { value: "g2" } });
    await screen.findByTestId("assessment-group-g2");
    expect(screen.getByTestId("assessment-trainee-t2")).toBeTruthy();
    expect(screen.getByText("لم يُسند سداسي لهذا الفوج بعد. حدّده أولًا من مكتبة الدروس.")).toBeTruthy();
    expect(screen.queryByTestId("assessment-s1-0")).toBeNull();
  });

  it("refuses a bad exam mark for the whole row and saves a good row, then shows the stored marks", async () => {
    const fake = staffRepository();
    renderTeacherPage(fake);
    await screen.findByTestId("assessment-s1-0");
    // Arabic-Indic digits with a comma must be read as 12.5, which the save log confirms further
    // down.
    type("assessment-s1-0", "١٢,٥");
    type("assessment-s1-2", "41");
    fireEvent.click(screen.getByTestId("save-assessment-s1"));
    await screen.findByText("\u2068مادة 1\u2069: يجب أن تكون العلامة بين 0 و40.");
    // The first mark was valid, yet nothing may be sent while another mark in the row is out of
    // range.
    expect(fake.calls.filter((c) => c.startsWith("save"))).toEqual([]);
    // The letter is dropped while typing, leaving 30, which is within the exam's limit of 40.
    type("assessment-s1-2", "3a0");
    expect(field("assessment-s1-2").value).toBe("30");
    fireEvent.click(screen.getByTestId("save-assessment-s1"));
    await screen.findByText("\u2068مادة 1\u2069: حُفظت العلامات المنفصلة للمادة.");
    expect(fake.calls).toContain("save g1 t2 1 s1 12.5 null 30");
    // The decimal shows that the field now holds the stored mark from the re-read, not the typed
    // 30.
    expect(field("assessment-s1-2").value).toBe("30.0");
  });

  it("keeps the newer sheet when an older reload after a save answers last", async () => {
    const fake = staffRepository();
    renderTeacherPage(fake);
    await screen.findByTestId("practical-assessment-score");
    const slow = deferred<void>();
    // Queued after the first load has finished, so the practical save's re-read takes it. The
    // subject save's re-read then finds no gate and overtakes it.
    fake.gates.push(slow.promise);
    type("practical-assessment-score", "20");
    fireEvent.click(screen.getByTestId("save-practical-assessment"));
    await waitFor(() => expect(fake.calls).toContain("practical g1 t2 1 20"));
    type("assessment-s1-0", "15");
    fireEvent.click(screen.getByTestId("save-assessment-s1"));
    await screen.findByText("\u2068مادة 1\u2069: حُفظت العلامات المنفصلة للمادة.");
    expect(field("assessment-s1-0").value).toBe("15.0");
    // The practical save's reload read its sheet before the subject was saved; it must not win now.
    slow.resolve();
    // Waiting for this message gives the late answer its chance to land before the field is
    // checked a second time.
    await screen.findByText("حُفظت نقطة التربص التطبيقي.");
    expect(field("assessment-s1-0").value).toBe("15.0");
  });

  it("keeps a trainee picked while a save was running, whatever the save's re-read does", async () => {
    const fake = staffRepository();
    renderTeacherPage(fake);
    await screen.findByTestId("practical-assessment-score");
    const write = deferred<void>();
    // Holds the practical save before it stores anything, leaving time to pick another trainee
    // while it runs.
    fake.writes.push(write.promise);
    type("practical-assessment-score", "20");
    fireEvent.click(screen.getByTestId("save-practical-assessment"));
    await waitFor(() => expect(fake.calls).toContain("practical g1 t2 1 20"));
    // The picked trainee's load is still reading when the save comes back.
    const picked = deferred<void>();
    // The save is still held and hasn't started its re-read, so this gate goes to the sheet read
    // of the newly picked t1.
    fake.gates.push(picked.promise);
    fireEvent.change(screen.getByTestId("assessment-trainee-t2"), { target: { value: "t1" } });
    await waitFor(() => expect(fake.calls).toContain("sheet g1 t1"));
    write.resolve();
    // Lets the save's own continuation run before the picked trainee's sheet answers.
    for (let hop = 0; hop < 20; hop++) await Promise.resolve();
    picked.resolve();
    await screen.findByTestId("assessment-trainee-t1");
    expect(screen.queryByTestId("assessment-trainee-t2")).toBeNull();
  });

  it("with no visible group shows the empty group picker and says so", async () => {
    renderInFrame(
      <SemesterAssessmentsPage
        repository={staffRepository({ groups: [] }).repository}
        role={AppRole.admin}
      />,
    );
    await screen.findByText("لا توجد أفواج متاحة لهذا الحساب.");
    // With no group selected the picker's id ends in null, and its single option is all it offers.
    expect(screen.getByTestId<HTMLSelectElement>("assessment-group-null").options).toHaveLength(1);
    expect(screen.queryByTestId(/^assessment-trainee-/)).toBeNull();
  });

  it("shows only the error card after a failed pick, and the retry keeps the trainee shown before", async () => {
    const fake = staffRepository();
    renderInFrame(
      <SemesterAssessmentsPage repository={fake.repository} role={AppRole.teacher} groupId="g1" />,
    );
    await screen.findByTestId("assessment-trainee-t1");
    // Set once the first sheet is on screen, so the failure hits the read caused by the pick.
    fake.failing.nextSheet = true;
    fireEvent.change(screen.getByTestId("assessment-trainee-t1"), { target: { value: "t2" } });
    await screen.findByText(STAFF_LOAD_FAILURE);
    expect(screen.queryByTestId("assessment-group-g1")).toBeNull();
    fireEvent.click(screen.getByTestId("semester-assessments-retry"));
    // The retry returns to t1, the last trainee whose sheet loaded, and not to t2, whose read
    // failed.
    await screen.findByTestId("assessment-trainee-t1");
  });

  it("confirms a save whose re-read failed and keeps the typed marks", async () => {
    const fake = staffRepository();
    renderTeacherPage(fake);
    await screen.findByTestId("assessment-s1-0");
    type("assessment-s1-0", "15");
    // The subject save doesn't look at this flag, so the write succeeds and only the read after it
    // fails.
    fake.failing.nextSheet = true;
    fireEvent.click(screen.getByTestId("save-assessment-s1"));
    await screen.findByText("\u2068مادة 1\u2069: حُفظت العلامات المنفصلة للمادة.");
    expect(fake.calls).toContain("save g1 t2 1 s1 15 null null");
    // A stored mark would be shown as 15.0; plain 15 proves the typed text was left alone.
    expect(field("assessment-s1-0").value).toBe("15");
  });

  it("retries a failed first load on the group and trainee it was opened for", async () => {
    // Listing the groups fails, so the page has no data yet. Ending on t2 shows the retry still
    // uses the requested trainee, since the fallback would be t1.
    const fake = staffRepository({ failFirst: 1 });
    renderTeacherPage(fake);
    await screen.findByText(STAFF_LOAD_FAILURE);
    fireEvent.click(screen.getByTestId("semester-assessments-retry"));
    await screen.findByTestId("assessment-trainee-t2");
  });
});

/**
 * Holds only the two calls of the trainee view; the cast hides that the staff methods are absent.
 * `fail` counts down on the record read, so 1 means one failure and then the answer.
 */
function traineeRepository(answer: {
  record: TraineeRecord | null;
  results?: TraineeSemesterAssessment[];
  fail?: number;
}) {
  let failures = answer.fail ?? 0;
  const repository = {
    loadMyStudentRecord: async () => {
      if (failures-- > 0) throw new Error("offline");
      return answer.record;
    },
    loadMySemesterAssessments: async () => answer.results ?? [],
  } as unknown as SemesterAssessmentsRepository;
  return repository;
}

describe("the trainee view", () => {
  it.each([
    {
      name: "unlinked account",
      record: null,
      text: "لم يُربط حسابك بملف متدرب. لا يتم الربط تلقائيًا؛ تواصل مع الأستاذ ليتحقق من الربط المعتمد.",
    },
    {
      name: "no current semester",
      record: amine,
      text: "لم يُسند سداسي إلى فوجك بعد، أو لم تُسجل علامات حتى الآن.",
    },
  ])("says so for an $name", async ({ record, text }) => {
    renderInFrame(
      <SemesterAssessmentsPage repository={traineeRepository({ record })} role={AppRole.student} />,
    );
    await screen.findByText(text);
    // One check serves both cases: the name is on the page exactly when a record was given.
    expect(screen.queryByText(amine.fullName) !== null).toBe(record !== null);
  });

  it("shows each group's block with marks, unrecorded marks and the practical mark", async () => {
    // Mixes recorded and missing marks in one sheet. The second group's sheet has neither subjects
    // nor a practical mark, so its block must cope with having nothing to list.
    const sheet = markSheet("t1", [subjectEntry(s1, 12, null, 40), subjectEntry(s2, null, null, null)], 35.5);
    const results = [
      new TraineeSemesterAssessment({ group: g1, semester: 1, sheet }),
      new TraineeSemesterAssessment({ group: g2, semester: 2, sheet: markSheet("t1", [], null, "g2") }),
    ];
    renderInFrame(
      <SemesterAssessmentsPage
        repository={traineeRepository({ record: amine, results })}
        role={AppRole.student}
      />,
    );
    await screen.findByText("\u2068فوج التبريد\u2069 · \u20682025/2026\u2069 · السداسي الأول");
    expect(screen.getByText("\u2068فوج التكييف\u2069 · \u20682025/2026\u2069 · السداسي الثاني")).toBeTruthy();
    expect(screen.getByText("\u206612 / 20\u2069")).toBeTruthy();
    expect(screen.getByText("\u206640 / 40\u2069")).toBeTruthy();
    // The blocks follow the order of `results`: 35.5 for the first group, the text for an
    // unrecorded mark for the second.
    expect(screen.getAllByTestId("student-practical").map((e) => e.textContent)).toEqual([
      "\u206635.5 / 40\u2069 · —",
      "غير مسجلة",
    ]);
    fireEvent.click(screen.getAllByTestId("student-score-chart")[0] as HTMLElement);
    // Written without spaces, unlike the 12 / 20 in the list, so the text found here comes from
    // the opened chart.
    expect(await screen.findByText("12/20")).toBeTruthy();
    // Two groups are shown, but the note about marks not being added up must appear once.
    expect(screen.getAllByText(/^تُعرض العلامات دون جمع/)).toHaveLength(1);
  });

  it("offers a retry after a failed load", async () => {
    renderInFrame(
      <SemesterAssessmentsPage
        repository={traineeRepository({ record: amine, fail: 1 })}
        role={AppRole.student}
      />,
    );
    await screen.findByText(TRAINEE_LOAD_FAILURE);
    fireEvent.click(screen.getByTestId("semester-assessments-retry"));
    // The second read gives the record with an empty list of results, which leads to the same
    // notice as having no current semester.
    await screen.findByText("لم يُسند سداسي إلى فوجك بعد، أو لم تُسجل علامات حتى الآن.");
  });
});
