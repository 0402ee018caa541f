/*
 * Drives both add dialogs through their labels, roles and buttons and checks what reaches onClose.
 * The spy never unmounts the dialog, so a test can go on using it after a refused save or even
 * after a close. The expected records are written out in full, which ties the dialogs to the
 * default and fallback texts of the entry rules.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInFrame } from "../ui/testing/frame";
import { AssessmentRecord, LessonRecord } from "./class_data";
import { NewAssessmentDialog } from "./new_assessment_dialog";
import { NewLessonDialog } from "./new_lesson_dialog";

describe("the add-lesson dialog", () => {
  it("stays open on a blank title, then closes with the lesson made of its trimmed fields", async () => {
    const onClose = vi.fn();
    renderInFrame(<NewLessonDialog onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "نشر درس جديد" }));
    expect(dialog.getByLabelText("عنوان الدرس")).toHaveFocus();
    expect(dialog.getByLabelText("الوحدة")).toHaveValue("الوحدة ١ · دروس التبريد");
    await userEvent.type(dialog.getByLabelText("عنوان الدرس"), "   ");
    fireEvent.click(dialog.getByRole("button", { name: "نشر محلياً" }));
    expect(onClose).not.toHaveBeenCalled();
    // Added after the three blanks already in the field, so the title now has blanks on both sides
    // and the expected record proves both are trimmed.
    await userEvent.type(dialog.getByLabelText("عنوان الدرس"), "الضاغط ");
    // An emptied unit becomes درس جديد, not the text the field opened with. The summary was not
    // touched and takes its own fallback.
    await userEvent.clear(dialog.getByLabelText("الوحدة"));
    fireEvent.click(dialog.getByRole("button", { name: "نشر محلياً" }));
    expect(onClose).toHaveBeenCalledWith(
      new LessonRecord("الضاغط", "درس جديد", "١٠ دقائق", "درس جديد منشور لفوج السنة الأولى."),
    );
  });

  it("closes with nothing on cancel and on Escape", () => {
    const onClose = vi.fn();
    renderInFrame(<NewLessonDialog onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    // Cancel has already reported null, but the dialog is still rendered, so Escape can be tried
    // on the same instance; hence two nulls.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose.mock.calls).toEqual([[null], [null]]);
  });
});

describe("the add-assessment dialog", () => {
  it("closes with the chosen kind and the opening due text", async () => {
    const onClose = vi.fn();
    renderInFrame(<NewAssessmentDialog onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "إضافة واجب أو تقييم" }));
    expect(dialog.getByLabelText("العنوان")).toHaveFocus();
    await userEvent.type(dialog.getByLabelText("العنوان"), " رسم المخطط ");
    // MUI's select opens on mouse down, not on click. Its options appear in a portal outside the
    // dialog, so they are looked up through screen rather than the dialog-bound queries.
    fireEvent.mouseDown(dialog.getByRole("combobox"));
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    expect(options).toEqual(["اختبار قصير", "واجب منزلي", "تقييم عملي", "امتحان"]);
    fireEvent.click(screen.getByRole("option", { name: "تقييم عملي" }));
    fireEvent.click(dialog.getByRole("button", { name: "إضافة محلياً" }));
    // The due field was left alone, so its opening text arrives as it was, not the fallback for an
    // emptied one.
    expect(onClose).toHaveBeenCalledWith(new AssessmentRecord("رسم المخطط", "تقييم عملي", "يحدده المكوّن"));
  });

  it("adds nothing for a blank title and closes with nothing on cancel", () => {
    const onClose = vi.fn();
    renderInFrame(<NewAssessmentDialog onClose={onClose} />);
    // Nothing has been typed, so the title is still the initial empty string.
    fireEvent.click(screen.getByRole("button", { name: "إضافة محلياً" }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
