import {
  LearningMaterial,
  LearningResourceType,
  LearningSubject,
  LearningUnit,
} from "../data/models/learning_library";
import { AppRole, AttendanceRecord, AttendanceStatus, type TraineeRecord } from "../data/phase1_models";
import { calendarDate } from "../data/row_reading";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { filterApplicationSearch } from "./matching";
import { normalizeSearchText } from "./normalize";
import { SearchPartTable } from "./part_table";
import { ApplicationSearchCategory as C, numberPartsOf, partsOf } from "./search_entry";
import { loadApplicationSearchIndex, type SearchIndexRepository } from "./search_index";

// Counts normalisations, to see which of them the index build has already done.
const normalised = vi.hoisted(() => ({ count: 0 }));
vi.mock("./normalize", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./normalize")>();
  return {
    normalizeSearchText: (text: string) => {
      normalised.count++;
      return actual.normalizeSearchText(text);
    },
  };
});

const group = (id: string, name: string) => trainingGroup({ id, name, studentCount: 2 });

const trainee = (id: string, fullName: string, more: Partial<TraineeRecord> = {}) =>
  traineeRecord({ id, fullName, email: `${id}@x.test`, ...more });

const material = (id: string, title: string, status: "draft" | "published") =>
  new LearningMaterial({
    id,
    groupId: "",
    subjectId: "",
    unitId: "",
    title,
    description: "",
    resourceType: LearningResourceType.pdf,
    status,
    lessonText: "نص",
    reviewQuestions: "  ",
    storagePath: null,
    externalUrl: null,
    originalFilename: "cours.pdf",
    fileSizeBytes: null,
    publishedAt: null,
    createdAt: null,
  });

// g1 and g2 share semester 1 (and its subject), g3 is in semester 4, g4 has no semester.
function world() {
  const calls: string[] = [];
  const logged =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      calls.push([name, ...args].join(" "));
      return answer(...args);
    };
  const groups = [group("g1", "فوج أ"), group("g2", "فوج ب"), group("g3", "فوج ج"), group("g4", "فوج د")];
  const repo: SearchIndexRepository = {
    listGroups: logged("groups", () => groups),
    listGroupSemesters: logged(
      "semesters",
      () =>
        new Map([
          ["g1", 1],
          ["g3", 4],
          ["g2", 1],
        ]),
    ),
    listLearningSubjects: logged("subjects", (semester: number) => [
      new LearningSubject({ id: "s1", semester, name: "الكهرباء" }),
    ]),
    listStudents: logged("students", (g: string) =>
      g === "g1"
        ? [trainee("t1", "أمين", { registrationNumber: "R-1", phone: "+213555" })]
        : [trainee("t2", "سارة")],
    ),
    listGroupAttendanceHistory: logged("history", (g: string) => [
      new AttendanceRecord({
        groupId: g,
        studentId: g === "g1" ? "t1" : "t2",
        date: calendarDate(2025, 3, 4),
        status: AttendanceStatus.absentExcused,
        note: "  مرض ",
      }),
      // A mark of a trainee no longer in the group.
      new AttendanceRecord({
        groupId: g,
        studentId: "gone",
        date: calendarDate(2025, 3, 4),
        status: AttendanceStatus.present,
      }),
    ]),
    listLearningUnits: logged("units", (g: string, _s: string) => [
      new LearningUnit({ id: `u-${g}`, groupId: g, title: `وحدة ${g}`, description: "", sortOrder: 0 }),
    ]),
    listLearningMaterials: logged("materials", (g: string, _s: string, _u: string) =>
      g === "g1"
        ? [material("m1", "درس منشور", "published"), material("m2", "مسودة", "draft")]
        : [material("m3", "مسودة ب", "draft")],
    ),
  };
  return { repo, calls };
}

// Holds every answer until the test lets it through, newest first, so answers arrive in the reverse
// of the order the reads were asked for.
function answeredNewestFirst(repo: SearchIndexRepository) {
  const held: (() => void)[] = [];
  const counts = { inFlight: 0, most: 0 };
  const wrapped = Object.fromEntries(
    Object.entries(repo).map(([name, read]) => [
      name,
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          counts.inFlight++;
          counts.most = Math.max(counts.most, counts.inFlight);
          held.push(() => {
            counts.inFlight--;
            (read as (...a: unknown[]) => Promise<unknown>)(...args).then(resolve, reject);
          });
        }),
    ]),
  ) as unknown as SearchIndexRepository;
  const settle = async <T>(pending: Promise<T>): Promise<T> => {
    let settled = false;
    const done = () => {
      settled = true;
    };
    pending.then(done, done);
    for (;;) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (settled) return pending;
      const next = held.pop();
      if (!next) throw new Error("the build waits on nothing");
      next();
    }
  };
  return { repo: wrapped, counts, settle };
}

const titles = (index: readonly { category: string; title: string; groupId: string | null }[]) =>
  index.map((e) => `${e.category}:${e.title}:${e.groupId}`);

describe("loadApplicationSearchIndex", () => {
  // A one-by-one build never has more than a group's trainees and marks in flight.
  it.each([
    { role: AppRole.teacher, overlapping: 3 },
    { role: AppRole.student, overlapping: 2 },
  ])("gives $role the same index whatever order the answers arrive in, with $overlapping reads or more in flight", async ({
    role,
    overlapping,
  }) => {
    const inOrder = await loadApplicationSearchIndex(world().repo, role);
    const reversed = answeredNewestFirst(world().repo);
    const index = await reversed.settle(loadApplicationSearchIndex(reversed.repo, role));
    expect(titles(index)).toEqual(titles(inOrder));
    expect(reversed.counts.most).toBeGreaterThanOrEqual(overlapping);
    expect(reversed.counts.most).toBeLessThanOrEqual(6);
  });

  it("fails with the earliest read's failure even when a later one fails first", async () => {
    const { repo } = world();
    const broken = answeredNewestFirst({
      ...repo,
      listStudents: async () => Promise.reject(new Error("trainees of g1")),
      listLearningMaterials: async () => Promise.reject(new Error("lessons")),
    });
    await expect(broken.settle(loadApplicationSearchIndex(broken.repo, AppRole.teacher))).rejects.toThrow(
      "trainees of g1",
    );
  });

  it("builds a staff index in order, skipping groups without a usable semester", async () => {
    const { repo, calls } = world();
    const index = await loadApplicationSearchIndex(repo, AppRole.teacher);
    expect(index.map((e) => `${e.category}:${e.title}:${e.groupId}`)).toEqual([
      `${C.groups}:فوج أ:g1`,
      `${C.groups}:فوج ب:g2`,
      `${C.groups}:فوج ج:g3`,
      `${C.groups}:فوج د:g4`,
      `${C.trainees}:أمين:g1`,
      `${C.attendance}:أمين:g1`,
      `${C.subjects}:الكهرباء:g1`,
      `${C.lessons}:وحدة g1:g1`,
      `${C.lessons}:درس منشور:g1`,
      `${C.lessons}:مسودة:g1`,
      `${C.trainees}:سارة:g2`,
      `${C.attendance}:سارة:g2`,
      `${C.lessons}:وحدة g2:g2`,
      `${C.lessons}:مسودة ب:g2`,
    ]);
    // Semester 4 is never read; one subject read serves both groups of semester 1.
    expect(calls.filter((c) => c.startsWith("subjects"))).toEqual(["subjects 1"]);
    expect(Object.isFrozen(index)).toBe(true);
  });

  it("comes prepared, so the first query normalises only itself", async () => {
    const index = await loadApplicationSearchIndex(world().repo, AppRole.teacher);
    normalised.count = 0;
    expect(filterApplicationSearch(index, "أمين").map((e) => e.category)).toEqual([C.trainees, C.attendance]);
    expect(normalised.count).toBe(1);
  });

  it("writes each kind of entry's texts", async () => {
    const index = await loadApplicationSearchIndex(world().repo, AppRole.admin);
    const byTitle = (title: string, category: string) =>
      index.find((e) => e.title === title && e.category === category);
    // Every value shown sits in its own direction; the searched text stays plain.
    const own = (value: string) => `\u2068${value}\u2069`;
    const ltr = (value: string) => `\u2066${value}\u2069`;
    expect(byTitle("فوج أ", C.groups)).toMatchObject({
      subtitle: `${own("تبريد")} · ${own("2025/2026")}`,
      searchText: "فوج أ تبريد 2025/2026",
      details: `التخصص: ${own("تبريد")}\nالسنة الدراسية: ${own("2025/2026")}\nعدد المتربصين: 2`,
      studentId: null,
    });
    expect(byTitle("أمين", C.trainees)).toMatchObject({
      subtitle: `${own("فوج أ")} · ${own("active")}`,
      searchText: "أمين R-1 t1@x.test +213555 فوج أ تبريد",
      details: [
        `رقم التسجيل: ${own("R-1")}`,
        `البريد الإلكتروني: ${ltr("t1@x.test")}`,
        `الهاتف: ${ltr("+213555")}`,
        `الفوج: ${own("فوج أ")}`,
        `التخصص: ${own("تبريد")}`,
        `الحالة: ${own("active")}`,
      ].join("\n"),
      studentId: "t1",
    });
    expect(byTitle("سارة", C.trainees)?.details).toBe(
      `البريد الإلكتروني: ${ltr("t2@x.test")}\nالفوج: ${own("فوج ب")}\nالتخصص: ${own("تبريد")}\nالحالة: ${own("active")}`,
    );
    expect(byTitle("أمين", C.attendance)).toMatchObject({
      subtitle: `${own("غائب مبرر")} · ${own("2025-03-04")} · ${own("فوج أ")}`,
      searchText: "أمين غائب مبرر مرض 2025-03-04 فوج أ تبريد",
      details: `المتربص: ${own("أمين")}\nالحالة: غائب مبرر\nالتاريخ: ${ltr("2025-03-04")}\nالفوج: ${own("فوج أ")}\nالملاحظة: مرض`,
      studentId: "t1",
    });
    expect(byTitle("الكهرباء", C.subjects)).toMatchObject({
      subtitle: "السداسي 1",
      searchText: "الكهرباء 1",
      details: `المادة: ${own("الكهرباء")}\nالسداسي: 1`,
    });
    expect(byTitle("درس منشور", C.lessons)).toMatchObject({
      subtitle: `${own("الكهرباء")} · ${own("وحدة g1")} · ${own("فوج أ")}`,
      searchText: "درس منشور  نص    cours.pdf الكهرباء وحدة g1 فوج أ تبريد",
      details: `المادة: ${own("الكهرباء")}\n\nالدرس: ${own("وحدة g1")}\n\nالفوج: ${own("فوج أ")}\n\nنص`,
    });
  });

  it("numbers each kind's parts as the texts it shows and searches", async () => {
    const index = await loadApplicationSearchIndex(world().repo, AppRole.admin);
    expect(new Set(index.map((e) => e.category)).size).toBe(5);
    const table = new SearchPartTable();
    for (const entry of index) {
      const search: number[] = [];
      const subtitle: number[] = [];
      const title = numberPartsOf(entry, table, search, subtitle);
      const parts = partsOf(entry);
      expect({
        title: table.text(title),
        search: search.map((part) => table.text(part)),
        subtitle: subtitle.map((part) => table.text(part)),
      }).toEqual({
        title: normalizeSearchText(entry.title),
        search: parts.search.map(normalizeSearchText),
        subtitle: parts.subtitle.map(normalizeSearchText),
      });
    }
  });

  it("gives a trainee only subjects and published lessons, dropping units left empty", async () => {
    const { repo, calls } = world();
    const index = await loadApplicationSearchIndex(repo, AppRole.student);
    expect(index.map((e) => `${e.category}:${e.title}`)).toEqual([
      `${C.subjects}:الكهرباء`,
      `${C.lessons}:وحدة g1`,
      `${C.lessons}:درس منشور`,
    ]);
    expect(calls.some((c) => c.startsWith("students") || c.startsWith("history"))).toBe(false);
  });

  it("fails as a whole with the first failing read", async () => {
    const { repo } = world();
    const failure = new Error("network");
    const broken = { ...repo, listLearningUnits: async () => Promise.reject(failure) };
    await expect(loadApplicationSearchIndex(broken, AppRole.teacher)).rejects.toBe(failure);
  });
});
