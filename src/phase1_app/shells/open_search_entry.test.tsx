import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { AppRole } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { ApplicationSearchEntry, ApplicationSearchCategory as C } from "../../search/search_entry";
import { useNavigator } from "../../ui/page/navigator";
import { renderInFrame } from "../../ui/testing/frame";
import { openSearchEntry } from "./open_search_entry";

// The trainee's file, standing in with what it was opened with.
vi.mock("../groups/trainee_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../groups/trainee_details_page")>();
  const { FakeTraineeDetailsPage } = await import("../testing/fake_trainee_details");
  return { ...actual, TraineeDetailsPage: FakeTraineeDetailsPage };
});
vi.mock("../groups/group_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../groups/group_details_page")>();
  const { FakeGroupDetailsPage } = await import("../testing/fake_group_details");
  return { ...actual, GroupDetailsPage: FakeGroupDetailsPage };
});

const group = trainingGroup({ specialty: "", academicYear: "" });
const trainee = traineeRecord();
const repository = {
  listGroups: async () => [group],
  listStudents: async () => [trainee],
} as unknown as ShellRepository;

const entry = (category: C, groupId = "g1", studentId: string | null = null) =>
  new ApplicationSearchEntry({
    category,
    title: "",
    subtitle: "",
    searchText: "",
    details: "",
    groupId,
    studentId,
  });

function Opener({
  role,
  target,
  onResult,
}: {
  role: AppRole;
  target: ApplicationSearchEntry;
  onResult: (opened: boolean) => void;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void openSearchEntry(navigator, repository, role, target).then(onResult)}
    >
      open
    </button>
  );
}

async function open(role: AppRole, target: ApplicationSearchEntry) {
  const onResult = vi.fn();
  renderInFrame(<Opener role={role} target={target} onResult={onResult} />);
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  return onResult;
}

describe("openSearchEntry", () => {
  it.each([
    [AppRole.teacher, "true"],
    [AppRole.admin, "false"],
  ])("a %s opens a group result on the group page, managing it only as a teacher", async (role, manage) => {
    const onResult = await open(role, entry(C.groups));
    const page = await screen.findByTestId("group-details-g1");
    expect(page.dataset.canManage).toBe(manage);
    fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it("opens a trainee result on the trainee's file within its group", async () => {
    const onResult = await open(AppRole.teacher, entry(C.trainees, "g1", "t1"));
    const page = await screen.findByTestId("trainee-details-t1");
    expect(page.dataset).toMatchObject({ group: "g1", canMove: "true" });
    fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it.each([
    ["a group no longer visible", entry(C.groups, "gone")],
    ["a trainee who left the group", entry(C.trainees, "g1", "someone")],
    ["an attendance mark", entry(C.attendance, "g1", "t1")],
    ["a subject", entry(C.subjects)],
    ["a lesson", entry(C.lessons)],
  ])("gives false for %s", async (_label, target) => {
    const onResult = await open(AppRole.teacher, target);
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
  });
});
