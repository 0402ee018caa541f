import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryPrintShare } from "../platform/print_share_memory";
import { ownIsolate } from "../ui/bidi_isolate";
import { deferred } from "../ui/testing/deferred";
import { renderInFrame } from "../ui/testing/frame";
import { AssessmentMatrixPage } from "./assessment_matrix_page";
import { markSheet, matrixTrainee, subjectEntry } from "./testing/matrix_fixtures";
import { fakeRepository, g1, g3, s1, shared } from "./testing/matrix_repository";
import { type AssessmentMatrixRepository, LOAD_FAILURE } from "./use_assessment_matrix";

// Every row names its trainee through this helper as it renders, so its calls count a row's renders.
vi.mock("../ui/bidi_isolate", async (importOriginal) => {
  const original = await importOriginal<typeof import("../ui/bidi_isolate")>();
  return { ...original, ownIsolate: vi.fn(original.ownIsolate) };
});
const rendersNaming = (name: string) => vi.mocked(ownIsolate).mock.calls.filter(([t]) => t === name).length;

function show(
  repository: AssessmentMatrixRepository,
  services = new MemoryPrintShare(),
  onOpenLessons = vi.fn(),
) {
  renderInFrame(
    <AssessmentMatrixPage repository={repository} onOpenLessons={onOpenLessons} printShare={services} />,
  );
  return { services, onOpenLessons };
}

const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

async function pickGroup(id: string) {
  fireEvent.mouseDown(screen.getByTestId("matrix-group-picker"));
  fireEvent.click(await screen.findByTestId(`matrix-group-option-${id}`));
}

describe("the mark sheet", () => {
  it("asks for every sheet of the first group at once and fills the fields from the recorded marks", async () => {
    const many = Array.from({ length: 13 }, (_, i) => matrixTrainee(`t${i + 1}`, `متدرب ${i + 1}`));
    const fake = fakeRepository({
      trainees: { g1: many },
      sheets: { "g1 t2": markSheet("t2", [subjectEntry(s1, 12, 12.5, null)], 33, "g1") },
    });
    show(fake.repository);
    await screen.findByTestId("matrix-row-t13");
    expect(fake.inFlight.most).toBe(13);
    expect(fake.calls.slice(0, 2)).toEqual(["students g1", "subjects 1"]);
    expect(fake.calls.filter((c) => c.startsWith("sheet"))).toHaveLength(13);
    expect(field("matrix-score-t2-s1-0").value).toBe("12");
    expect(field("matrix-score-t2-s1-1").value).toBe("12.5");
    expect(field("matrix-score-t2-s1-2").value).toBe("");
    expect(field("matrix-practical-t2").value).toBe("33");
    expect(screen.getByTestId("matrix-info").textContent).toBe(
      "فوج التبريد · السداسي الأول · تبريد وتكييف الهواء",
    );
  });

  it("shows the invalid semester's notice without asking for marks, and opens the lessons on that group", async () => {
    const fake = fakeRepository({ groups: [g3, g1] });
    const { onOpenLessons } = show(fake.repository);
    await screen.findByText("تعيين السداسي غير صالح");
    expect(screen.getByTestId("matrix-unassigned-semester").textContent).toContain(
      `(\u20664\u2069) للفوج «\u2068فوج بلا سداسي\u2069»`,
    );
    expect(fake.calls).toEqual([]);
    fireEvent.click(screen.getByTestId("matrix-open-lessons"));
    expect(onOpenLessons).toHaveBeenCalledWith(g3);
  });

  it("fails the whole load on one sheet and retries on the group shown before", async () => {
    const fake = fakeRepository({ failSheet: "t1" });
    show(fake.repository);
    await screen.findByText(LOAD_FAILURE);
    expect(screen.queryByTestId("matrix-row-t1")).toBeNull();
    fireEvent.click(screen.getByTestId("matrix-retry"));
    await screen.findByText(LOAD_FAILURE);
    expect(fake.calls.filter((c) => c.startsWith("students"))).toEqual(["students g1", "students g1"]);
  });

  it("retries a failed pick on the group shown before the pick", async () => {
    const fake = fakeRepository({ failGroup: "g2" });
    show(fake.repository);
    await screen.findByTestId("matrix-roster-g1-1");
    await pickGroup("g2");
    await screen.findByText(LOAD_FAILURE);
    fireEvent.click(screen.getByTestId("matrix-retry"));
    await screen.findByTestId("matrix-roster-g1-1");
    expect(fake.calls.filter((c) => c.startsWith("students"))).toEqual([
      "students g1",
      "students g2",
      "students g1",
    ]);
  });

  it("saves a subject's typed marks in one write, keeps them in the sheet and renders only that row", async () => {
    const other = matrixTrainee("t2", "سليم قاسمي");
    const fake = fakeRepository({ trainees: { g1: [shared, other] } });
    const { services } = show(fake.repository);
    await screen.findByTestId("matrix-row-t2");
    type("matrix-score-t1-s1-0", "١٢٫٥");
    type("matrix-score-t1-s1-2", "30abc");
    expect(field("matrix-score-t1-s1-2").value).toBe("30");
    const [mine, others] = [rendersNaming(shared.fullName), rendersNaming(other.fullName)];
    const loaded = fake.calls.length;
    fireEvent.click(screen.getByTestId("matrix-save-t1-s1"));
    await screen.findByText("حُفظت علامات \u2068مادة 1\u2069 للمتدرب \u2068أمين بن علي\u2069.");
    await waitFor(() =>
      expect(screen.getByTestId("matrix-save-t1-s1")).toHaveAttribute("aria-busy", "false"),
    );
    expect(fake.calls.slice(loaded)).toEqual(["save g1 t1 1 s1 12.5 null 30"]);
    expect(rendersNaming(shared.fullName)).toBeGreaterThan(mine);
    expect(rendersNaming(other.fullName)).toBe(others);
    // The field keeps what was typed until the next load; the sheet holds what was written.
    expect(field("matrix-score-t1-s1-0").value).toBe("١٢٫٥");
    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByTestId("export-format-csv"));
    fireEvent.click(screen.getByTestId("export-format-create"));
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["shareFile"]));
    const csv = new TextDecoder().decode(services.calls[0].bytes).split("\r\n");
    expect(csv.at(-2)).toBe("أمين بن علي;12.5;;30.0;;;;");
    expect(csv.at(-1)).toBe("سليم قاسمي;;;;;;;");
  });

  it.each([
    ["matrix-score-t1-s1-0", "25", "matrix-save-t1-s1", "يجب أن تكون العلامة بين 0 و20."],
    ["matrix-practical-t1", "45", "matrix-save-practical-t1", "يجب أن تكون العلامة بين 0 و40."],
    ["matrix-score-t1-s1-1", "1.2.3", "matrix-save-t1-s1", "أدخل رقمًا صحيحًا للعلامة."],
  ])("refuses %s = %s before sending anything", async (id, text, button, message) => {
    const fake = fakeRepository();
    show(fake.repository);
    await screen.findByTestId("matrix-row-t1");
    type(id, text);
    fireEvent.click(screen.getByTestId(button));
    await screen.findByText(message);
    expect(fake.calls.some((c) => c.startsWith("save"))).toBe(false);
  });

  it("deletes an emptied practical mark and says the field is empty", async () => {
    const fake = fakeRepository();
    show(fake.repository);
    await screen.findByTestId("matrix-row-t1");
    fireEvent.click(screen.getByTestId("matrix-save-practical-t1"));
    await screen.findByText("أصبحت نقطة التربص للمتدرب \u2068أمين بن علي\u2069 فارغة.");
    expect(fake.calls).toContain("save practical g1 t1 1 null");
  });

  it("never puts a save's marks into another group's grid or export", async () => {
    // The same trainee belongs to both groups; the write to g1 answers after g2 is shown.
    const fake = fakeRepository({
      sheets: { "g2 t1": markSheet("t1", [subjectEntry(s1, 3, null, null)], null, "g2") },
    });
    const { services } = show(fake.repository);
    await screen.findByTestId("matrix-row-t1");
    const gate = deferred<void>();
    fake.writeGate.next = gate.promise;
    type("matrix-score-t1-s1-0", "19");
    fireEvent.click(screen.getByTestId("matrix-save-t1-s1"));
    await waitFor(() => expect(fake.calls).toContain("save g1 t1 1 s1 19 null null"));
    await pickGroup("g2");
    await screen.findByTestId("matrix-roster-g2-1");
    gate.resolve();
    await screen.findByText("حُفظت علامات \u2068مادة 1\u2069 للمتدرب \u2068أمين بن علي\u2069.");
    expect(field("matrix-score-t1-s1-0").value).toBe("3");

    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByTestId("export-format-csv"));
    fireEvent.click(screen.getByTestId("export-format-create"));
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["shareFile"]));
    const csv = new TextDecoder().decode(services.calls[0].bytes);
    expect(csv.split("\r\n").at(-1)).toBe("أمين بن علي;3.0;;;;;;");
    expect(services.calls[0].file).toEqual({
      mimeType: "text/csv",
      subject: expect.stringMatching(/^كشف_تقييمات_فوج التكييف_\d{4}-\d\d-\d\d\.csv$/),
      title: "تصدير الكشف",
    });
  });

  it("keeps both subjects when two saves of one trainee answer out of order", async () => {
    const fake = fakeRepository();
    const { services } = show(fake.repository);
    await screen.findByTestId("matrix-row-t1");
    const gate = deferred<void>();
    fake.writeGate.next = gate.promise;
    type("matrix-score-t1-s1-0", "11");
    fireEvent.click(screen.getByTestId("matrix-save-t1-s1"));
    await waitFor(() => expect(fake.calls).toContain("save g1 t1 1 s1 11 null null"));
    type("matrix-score-t1-s2-2", "33");
    fireEvent.click(screen.getByTestId("matrix-save-t1-s2"));
    await screen.findByText("حُفظت علامات \u2068مادة 2\u2069 للمتدرب \u2068أمين بن علي\u2069.");
    gate.resolve();
    await screen.findByText("حُفظت علامات \u2068مادة 1\u2069 للمتدرب \u2068أمين بن علي\u2069.");

    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByTestId("export-format-csv"));
    fireEvent.click(screen.getByTestId("export-format-create"));
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["shareFile"]));
    const csv = new TextDecoder().decode(services.calls[0].bytes);
    expect(csv.split("\r\n").at(-1)).toBe("أمين بن علي;11.0;;;;;33.0;");
  });

  it("tells a failed share apart from a failed export, and cancelling the format dialog does nothing", async () => {
    const fake = fakeRepository();
    const services = new MemoryPrintShare();
    services.shareFileFailsWith = new Error("no share");
    show(fake.repository, services);
    await screen.findByTestId("matrix-row-t1");
    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByTestId("export-format-dialog")).toBeNull());
    expect(services.temporaryFiles.size).toBe(0);

    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByTestId("export-format-csv"));
    fireEvent.click(screen.getByTestId("export-format-create"));
    await screen.findByText("تعذّرت مشاركة الملف من هذا الجهاز.");
    expect(services.temporaryFiles.size).toBe(1);
  });

  it("disables both exports for a group without trainees", async () => {
    show(fakeRepository({ trainees: { g1: [] } }).repository);
    await screen.findByText("لا يوجد متدربون في هذا الفوج بعد.");
    expect(screen.getByTestId("export-assessment-matrix")).toBeDisabled();
    expect(screen.getByTestId("export-assessment-results-pdf")).toBeDisabled();
  });
});
