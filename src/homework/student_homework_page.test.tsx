/*
 * Drives the trainee's page in a rendered frame against an in-memory repository, from the first
 * answer to refusals, locked cards and failed loads. The fake remembers the texts sent, the last
 * saved answer and how often assignments were read, so a test can tell a reload from a mere
 * redraw. A case may replace single repository methods and then checks the page through its test
 * ids, labels and sentences. Loads are asynchronous, so it first waits for an element that appears
 * when they are done.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { HomeworkSubmission } from "../data/models/homework";
import { group, trainee } from "../reports/testing/fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { NOT_SAVED, SAVED } from "./student_assignment_card";
import { StudentHomeworkPage, type StudentHomeworkRepository } from "./student_homework_page";
import { assignment, submission } from "./testing/homework_fixtures";

const hour = 3_600_000;

/**
 * State lives in the closure, so a save is seen by the next read of the answer. Overrides are
 * spread last; replacing listHomeworkAssignments also stops the read count.
 */
function fakeRepository(over: Partial<StudentHomeworkRepository> = {}) {
  const sent: string[] = [];
  let saved: HomeworkSubmission | null = null;
  let assignmentReads = 0;
  const repository: StudentHomeworkRepository = {
    loadMyStudentRecord: async () => trainee(1),
    listGroups: async () => [group({ id: "g1", name: "فوج التبريد" })],
    listHomeworkAssignments: async () => {
      assignmentReads++;
      return [assignment("h1", "g1", Date.now() + 24 * hour)];
    },
    loadMyHomeworkSubmission: async () => saved,
    submitHomeworkText: async (_id, text) => {
      sent.push(text);
      // Stored trimmed, as opposed to sent, which keeps the text exactly as the page passed it.
      saved = submission("t1", text.trim(), Date.now());
    },
    ...over,
  };
  return { repository, sent, reads: () => assignmentReads };
}

/**
 * Looked up on each call, because the reload after a save mounts a new card and an element kept
 * from before would be stale.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>("submission-text-h1");
const button = () => screen.getByTestId<HTMLButtonElement>("submit-homework-h1");

describe("the trainee homework page", () => {
  it("sends a first answer, then shows it as the current one with its time", async () => {
    const { repository, sent, reads } = fakeRepository();
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    await screen.findByTestId("submission-text-h1");
    expect(screen.getByLabelText("اكتب إجابتك هنا")).toBeTruthy();
    expect(button().textContent).toBe("تسليم الإجابة النصية");
    // Spaces alone trim to nothing, so the button stays disabled.
    fireEvent.change(field(), { target: { value: "   " } });
    expect(button().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "الضغط العالي في المكثف" } });
    fireEvent.click(button());
    expect(await screen.findByText(SAVED)).toBeTruthy();
    // One read for the first load, one for the reload that a successful save starts.
    await waitFor(() => expect(reads()).toBe(2));
    await screen.findByLabelText("نص تسليمك الحالي");
    expect(field().value).toBe("الضغط العالي في المكثف");
    // U+2066 and U+2069 are the marks that keep the time left to right within the Arabic line.
    expect(screen.getByTestId("homework-saved-at-h1").textContent).toMatch(
      /^آخر حفظ: \u2066\d{4}-\d\d-\d\d \d\d:\d\d\u2069$/,
    );
    expect(button().textContent).toBe("تحديث التسليم قبل الموعد");
    expect(sent).toEqual(["الضغط العالي في المكثف"]);
  });

  it("keeps the typed answer and says the one sentence when the save is refused", async () => {
    const { repository, reads } = fakeRepository({
      submitHomeworkText: async () => {
        throw new Error("انتهى موعد تسليم هذا الواجب.");
      },
    });
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    await screen.findByTestId("submission-text-h1");
    fireEvent.change(field(), { target: { value: "جواب متأخر" } });
    fireEvent.click(button());
    expect(await screen.findByText(NOT_SAVED)).toBeTruthy();
    expect(field().value).toBe("جواب متأخر");
    expect(button().disabled).toBe(false);
    // The refusal skips onSaved, so the page does not load again.
    expect(reads()).toBe(1);
  });

  // The field is drawn but disabled, and the label still depends on whether an answer was saved.
  it.each([
    ["with a saved answer", submission("t1", "جوابي", Date.now() - 3 * hour), "نص تسليمك الحالي", "جوابي"],
    ["without an answer", null, "اكتب إجابتك هنا", ""],
  ])("locks a past-due card %s", async (_case, saved, label, text) => {
    const { repository } = fakeRepository({
      listHomeworkAssignments: async () => [assignment("h1", "g1", Date.now() - hour)],
      loadMyHomeworkSubmission: async () => saved,
    });
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    await screen.findByTestId("homework-locked-h1");
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(field().value).toBe(text);
    expect(field().disabled).toBe(true);
    expect(screen.queryByTestId("submit-homework-h1")).toBeNull();
    expect(screen.getByTestId("homework-due-past").textContent).toBe("انقضى أجلها: 1");
  });

  // A missing record keeps the assignments from being requested; the notice itself comes from the
  // empty group list, hence both overrides.
  it("asks for no assignment without a linked trainee record and counts zeros", async () => {
    const { repository, reads } = fakeRepository({
      loadMyStudentRecord: async () => null,
      listGroups: async () => [],
    });
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    await screen.findByTestId("homework-unlinked");
    expect(reads()).toBe(0);
    expect(screen.getByTestId("homework-due-total").textContent).toBe("0");
    expect(screen.getByTestId("homework-due-open").textContent).toBe("موعدها قائم: 0");
  });

  // Two of three open is 0.667, exposed as 67. The group id of h3 has no name in the list, so the
  // card uses its fallback for the group.
  it("counts three assignments with one past due and names a group it no longer sees", async () => {
    const { repository } = fakeRepository({
      listHomeworkAssignments: async () => [
        assignment("h1", "g1", Date.now() + hour),
        assignment("h2", "g1", Date.now() + 2 * hour),
        assignment("h3", "gone", Date.now() - hour),
      ],
    });
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    await screen.findByTestId("student-homework-h3");
    expect(screen.getByTestId("homework-due-total").textContent).toBe("3");
    expect(screen.getByTestId("homework-due-open").textContent).toBe("موعدها قائم: 2");
    expect(screen.getByTestId("homework-due-progress").getAttribute("aria-valuenow")).toBe("67");
    expect(screen.getByTestId("student-homework-h3").textContent).toContain(
      "\u2068فوجك\u2069 • \u2068كل المواد\u2069",
    );
  });

  // A rejected answer read affects the card alone; the page itself has loaded.
  it("shows a failed answer read in place of the form", async () => {
    const { repository } = fakeRepository({
      loadMyHomeworkSubmission: async () => {
        throw new Error("offline");
      },
    });
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    expect(await screen.findByText("تعذّر تحميل حالة تسليمك.")).toBeTruthy();
    expect(screen.queryByTestId("submission-text-h1")).toBeNull();
  });

  it("offers a retry after a failed load", async () => {
    let fail = true;
    const { repository } = fakeRepository();
    // Keeps the working version before it is replaced. Changing the object in place is enough,
    // because the page looks the method up again at each load.
    const list = repository.listGroups;
    repository.listGroups = async () => {
      if (fail) throw new Error("offline");
      return list();
    };
    renderInFrame(<StudentHomeworkPage repository={repository} />);
    expect(await screen.findByText("تعذّر تحميل الواجبات. تحقق من الاتصال ثم أعد المحاولة.")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByTestId("homework-retry"));
    expect(await screen.findByTestId("student-homework-h1")).toBeTruthy();
  });
});
