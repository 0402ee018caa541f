/*
 * Renders the practical skills panel over a fake repository and follows it from the first read to
 * the dialog that adds a skill. The fake supplies the list or an error, records what was saved and
 * counts the reads. A save can be held open by a gate, so the dialog is examined while it waits.
 * The read count then tells whether closing the dialog caused a reload.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { TraineePracticalSkillsPanel } from "./practical_skills_panel";
import { FieldWorkFake, gate, skill } from "./testing/field_work_fake";

/**
 * The ids t1 and g7 are fixed here because they reappear in the recorded save, group first.
 */
function show(fake: FieldWorkFake, canAdd: boolean) {
  renderInFrame(
    <TraineePracticalSkillsPanel
      repository={fake}
      trainee={traineeRecord({ id: "t1" })}
      group={trainingGroup({ id: "g7" })}
      canAdd={canAdd}
    />,
  );
}

/**
 * Looks the dialog up at each call and throws if it is absent, so it also asserts that the dialog
 * is still open.
 */
const composer = () => screen.getByTestId("practical-skill-composer");

describe("the practical skills panel", () => {
  it("shows each skill's level, its observation only when not blank, and its day", async () => {
    const fake = new FieldWorkFake();
    fake.skills = [
      skill("s1", { level: "needs_practice", observation: "يحتاج إلى تمرين", on: "2026-12-03" }),
      skill("s2", { level: "legacy", observation: "   " }),
    ];
    show(fake, false);
    const first = await screen.findByTestId("practical-skill-s1");
    expect(within(first).getByTestId("status-pill").textContent).toBe("بحاجة إلى تدريب");
    expect(within(first).getByTestId("status-pill").dataset.positive).toBe("true");
    expect(within(first).getByText("يحتاج إلى تمرين")).toBeTruthy();
    expect(within(first).getByText("2026-12-03")).toBeTruthy();
    const second = screen.getByTestId("practical-skill-s2");
    expect(within(second).getByTestId("status-pill").textContent).toBe("غير محدد");
    // The text of the whole row is name, label and day run together. An exact match proves that
    // the blank observation left nothing between them, not even its spaces.
    expect(second.textContent).toBe("مهارة s2غير محدد2026-12-01");
  });

  // The same empty list gives a different notice depending on `canAdd`, and the add button exists
  // only when it is true.
  it.each([
    [false, "لم يسجل أستاذ الفوج كفاءات تطبيقية بعد.", 0],
    [true, "أضف مهارة عملية وملاحظة قصيرة لتوثيق تقدم المتربص.", 1],
  ])("when editable is %s and empty reads its notice and has %i button", async (canAdd, notice, buttons) => {
    const fake = new FieldWorkFake();
    show(fake, canAdd);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryAllByTestId("add-practical-skill")).toHaveLength(buttons);
  });

  it("tells when the skills cannot be read", async () => {
    const fake = new FieldWorkFake();
    // An error in place of the list makes the fake's read fail.
    fake.skills = new Error("offline");
    show(fake, true);
    expect(await screen.findByText("تعذّر تحميل سجل الكفاءات التطبيقية.")).toBeTruthy();
  });
});

describe("recording a practical skill", () => {
  // Waits for the add button before clicking, then for the dialog, so each test starts with the
  // composer on screen.
  async function open(fake: FieldWorkFake) {
    show(fake, true);
    fireEvent.click(await screen.findByTestId("add-practical-skill"));
    return screen.findByTestId("practical-skill-composer");
  }
  const type = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });

  it("refuses a one-letter name, then stores two letters with the chosen level and day and reloads", async () => {
    const fake = new FieldWorkFake();
    // The save stays pending until `hold.open()`, which gives the test time to look at the
    // disabled button and try Escape.
    const hold = gate();
    fake.skillGate = hold.promise;
    await open(fake);
    // Four characters but one letter after trimming, so the refusal depends on the trimmed length.
    type("practical-skill-name", "  ل ");
    fireEvent.click(screen.getByTestId("save-practical-skill"));
    expect(within(composer()).getByText("اكتب اسم المهارة.")).toBeTruthy();
    expect(fake.addedSkills).toEqual([]);

    type("practical-skill-name", " لح ");
    type("practical-skill-observation", " جيد ");
    // A Material UI select opens its list on mouse down; a click event alone would leave the
    // options unrendered.
    fireEvent.mouseDown(within(composer()).getByTestId("practical-skill-level"));
    fireEvent.click(await screen.findByTestId("practical-skill-level-competent"));
    type("practical-skill-date", "2026-11-30");
    fireEvent.click(screen.getByTestId("save-practical-skill"));
    // Neither Escape nor the backdrop drops a save under way.
    fireEvent.keyDown(composer(), { key: "Escape" });
    expect(screen.getByTestId("save-practical-skill")).toHaveProperty("disabled", true);
    // The spaces around name and observation are still there: the composer trims for its check,
    // not for what it sends.
    expect(fake.addedSkills).toEqual([["g7", "t1", " لح ", " جيد ", "2026-11-30", "competent"]]);
    // Replaced before the gate opens, so the reload that follows the save already finds the new
    // skill.
    fake.skills = [skill("s9")];
    await act(async () => hold.open());
    await waitFor(() => expect(screen.queryByTestId("practical-skill-composer")).toBeNull());
    expect(await screen.findByTestId("practical-skill-s9")).toBeTruthy();
    // One read when the panel appeared and one after the save.
    expect(fake.calls.skills).toBe(2);
  });

  it("keeps the dialog with its inputs when the save is refused", async () => {
    const fake = new FieldWorkFake();
    fake.skillAnswer = new Error("42501");
    await open(fake);
    type("practical-skill-name", "لحام");
    fireEvent.click(screen.getByTestId("save-practical-skill"));
    expect(await screen.findByText("تعذّر إضافة المهارة. تحقق من صلاحية الحساب.")).toBeTruthy();
    expect(screen.getByTestId("practical-skill-name")).toHaveProperty("value", "لحام");
    expect(screen.getByTestId("save-practical-skill")).toHaveProperty("disabled", false);
    // The sixth argument is the level. It was never touched in this test, so the composer's
    // default is sent.
    expect(fake.addedSkills[0]?.[5]).toBe("developing");
  });

  it("does not reload after a cancel", async () => {
    const fake = new FieldWorkFake();
    await open(fake);
    fireEvent.click(screen.getByTestId("cancel-practical-skill"));
    await waitFor(() => expect(screen.queryByTestId("practical-skill-composer")).toBeNull());
    // Still only the first read: the cancel button closes with false, which must not count as a
    // save.
    expect(fake.calls.skills).toBe(1);
  });
});
