/*
 * Renders the teacher page in a French frame over a stubbed repository, then opens the edit
 * dialog, and expects a right-to-left direction around both.
 */
import { fireEvent, screen } from "@testing-library/react";
import { group } from "../reports/testing/fixtures";
import { renderInFrame } from "../ui/testing/frame";
import { TeacherHomeworkPage, type TeacherHomeworkRepository } from "./homework_page";
import { assignment } from "./testing/homework_fixtures";

/**
 * Holds only the reads this test needs, which is why the cast goes through unknown. The single
 * assignment falls due a day ahead.
 */
const repository = {
  listGroups: async () => [group({ id: "g1" })],
  listArchivedTrainingGroups: async () => [],
  listGroupSemesters: async () => new Map(),
  listHomeworkAssignments: async () => [assignment("h1", "g1", Date.now() + 86_400_000)],
} as unknown as TeacherHomeworkRepository;

describe("the homework pages in a French account", () => {
  it("read right to left, their dialogs too", async () => {
    renderInFrame(<TeacherHomeworkPage repository={repository} />, { language: "fr" });
    const page = await screen.findByTestId("teacher-homework-page");
    expect(page.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(screen.getByTestId("edit-homework-h1"));
    const dialog = await screen.findByTestId("edit-homework-dialog-h1");
    // Material UI mounts dialogs outside the page's own element, so the page's direction proves
    // nothing about the dialog's.
    expect(dialog.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });
});
