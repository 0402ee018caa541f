/*
 * Renders four group pages with the account language set to French and checks that what they show
 * still lies under a right-to-left element. One table covers the pages themselves; a separate test
 * follows the archive action from the card menu to its question.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { renderInFrame } from "../../ui/testing/frame";
import { ArchivedGroupsPage } from "./archived_groups_page";
import { GroupDetailsPage } from "./group_details_page";
import { GroupListPage, StudentGroupListPage } from "./group_list_page";

// The group pages are Arabic for every account: in a French account they still read right to left,
// and so do the questions they ask.
const group = trainingGroup({ id: "g1", name: "Groupe froid" });
/**
 * Only the three list calls are provided, hence the cast through unknown; a page that called
 * anything else would fail here.
 */
const repository = {
  listGroups: async () => [group],
  listStudents: async () => [traineeRecord({ id: "t1", fullName: "Karim Saadi" })],
  listArchivedTrainingGroups: async () => [group],
} as unknown as ShellRepository;

/**
 * Takes the nearest dir attribute, starting with the element itself. Without one the result is
 * ltr, the browser's default, so a page that lost its frame fails the test instead of passing
 * unnoticed.
 */
const direction = (element: Element) => element.closest("[dir]")?.getAttribute("dir") ?? "ltr";

describe("in a French account", () => {
  // Each row names an element drawn from loaded data, so finding it also shows that the page got
  // past its loading state.
  it.each<[string, ReactNode, string]>([
    [
      "the groups tab",
      <GroupListPage key="p" repository={repository} canManageGroups canOpenArchivedTrainees />,
      "group-card-g1",
    ],
    ["the trainees tab", <StudentGroupListPage key="p" repository={repository} />, "group-card-g1"],
    [
      "the group page",
      <GroupDetailsPage key="p" repository={repository} group={group} canManageGroup onClose={() => {}} />,
      "roster-trainee-t1",
    ],
    [
      "the archived groups",
      <ArchivedGroupsPage key="p" repository={repository} onClose={() => {}} />,
      "restore-group-g1",
    ],
  ])("%s reads right to left", async (_name, page, shown) => {
    renderInFrame(page, { language: "fr" });
    expect(direction(await screen.findByTestId(shown))).toBe("rtl");
  });

  // The menu entry and the question are checked separately, because MUI by default mounts menus
  // and dialogs outside the page's own element, where they do not inherit its direction.
  it("the groups tab's menu and question read right to left too", async () => {
    renderInFrame(<GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees={false} />, {
      language: "fr",
    });
    fireEvent.click(await screen.findByTestId("group-card-actions"));
    const entry = await screen.findByRole("menuitem", { name: "أرشفة الفوج" });
    expect(direction(entry)).toBe("rtl");
    fireEvent.click(entry);
    // Only the direction of the question is checked; the archiving is never confirmed, so the
    // repository needs no call for it.
    expect(direction(await screen.findByTestId("confirm-archive-group-g1"))).toBe("rtl");
  });
});
