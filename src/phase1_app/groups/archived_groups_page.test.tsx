/*
 * Drives the archived groups page through its buttons against mocked repository calls and checks
 * the sentence shown, the state of the buttons and how often the list was fetched. The fetch count
 * tells the outcomes apart: one call means only the first load ran, two mean that the page
 * reloaded after an action.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FinalArchiveDeletionException } from "../../data/phase1_models";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { deferred } from "../../ui/testing/deferred";
import { renderInFrame } from "../../ui/testing/frame";
import { DELETE_FAILED } from "./archived_group_rules";
import { ArchivedGroupsPage, type ArchivedGroupsRepository } from "./archived_groups_page";

const first = trainingGroup({ id: "g1", name: "فوج قديم", studentCount: 4 });
const second = trainingGroup({ id: "g2", name: "فوج آخر" });

/**
 * Starts from a repository where both groups load and both actions succeed, then lets a test
 * replace single calls. The merged object is returned so that tests can count calls on the mocks
 * the page really received.
 */
function render(repository: Partial<ArchivedGroupsRepository>) {
  const full = {
    listArchivedTrainingGroups: vi.fn(async () => [first, second]),
    restoreTrainingGroup: vi.fn(async () => true),
    deleteArchivedTrainingGroup: vi.fn(async () => true),
    ...repository,
  };
  renderInFrame(<ArchivedGroupsPage repository={full} onClose={() => {}} />);
  return full;
}

/**
 * Reads the disabled flags in a fixed order, restore then delete for g1, then the same for g2. One
 * comparison so covers the buttons of both groups, not only those of the group being deleted.
 */
const buttons = () =>
  ["restore-group-g1", "delete-group-g1", "restore-group-g2", "delete-group-g2"].map(
    (id) => (screen.getByTestId(id) as HTMLButtonElement).disabled,
  );

describe("the archived groups", () => {
  it("with none shows only the sentence, without the notice", async () => {
    render({ listArchivedTrainingGroups: vi.fn(async () => []) });
    expect(await screen.findByText(/لا توجد أفواج مؤرشفة/)).toBeInTheDocument();
    expect(screen.queryByText(/الأرشفة تنقل الفوج/)).toBeNull();
  });

  it.each([
    [
      "refused by the server",
      new FinalArchiveDeletionException("يرتبط الفوج بسجل نقل."),
      "يرتبط الفوج بسجل نقل.",
    ],
    ["failed otherwise", new Error("offline"), DELETE_FAILED],
  ])("a deletion %s shows its sentence and gives the buttons back", async (_label, error, sentence) => {
    // The deletion stays unanswered until the test rejects it, which leaves time to see the
    // buttons disabled.
    const answer = deferred<boolean>();
    const repository = render({ deleteArchivedTrainingGroup: vi.fn(() => answer.promise) });
    fireEvent.click(await screen.findByTestId("delete-group-g1"));
    // A tap outside leaves the question open.
    const container = document.querySelector(".MuiDialog-container") as HTMLElement;
    // MUI counts a backdrop click only when the press also began on the container, so both events
    // are needed to imitate a real tap outside.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    fireEvent.click(screen.getByTestId("confirm-delete-group-g1"));
    // All four are disabled although only g1 is being deleted.
    await waitFor(() => expect(buttons()).toEqual([true, true, true, true]));
    answer.reject(error);
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(buttons()).toEqual([false, false, false, false]);
    // A failed deletion leaves the list as it was, so the first load remains the only fetch.
    expect(repository.listArchivedTrainingGroups).toHaveBeenCalledTimes(1);
  });

  it("a deletion done reloads the list; cancelling sends nothing", async () => {
    const repository = render({});
    fireEvent.click(await screen.findByTestId("delete-group-g2"));
    fireEvent.click(screen.getByTestId("cancel-delete-group-g2"));
    // The dialog may take a moment to leave the document after cancelling, hence the wait before
    // asking again for the same group.
    await waitFor(() => expect(screen.queryByTestId("confirm-delete-group-g2")).toBeNull());
    expect(repository.deleteArchivedTrainingGroup).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("delete-group-g2"));
    fireEvent.click(screen.getByTestId("confirm-delete-group-g2"));
    expect(
      await screen.findByText(
        "حُذف الفوج وسجلاته وملفاته المرتبطة؛ بقيت حسابات الأشخاص وسجلات الأفواج الأخرى.",
      ),
    ).toBeInTheDocument();
    expect(repository.listArchivedTrainingGroups).toHaveBeenCalledTimes(2);
  });

  // An answer of false is not a failure: the group was already active, so the page still reloads
  // but says something else. The expected name sits between U+2068 and U+2069, the isolate marks
  // placed around it.
  it.each([
    [true, "تمت استعادة «\u2068فوج قديم\u2069» إلى الأفواج النشطة."],
    [false, "الفوج نشط بالفعل."],
  ])("a restore answered %s reloads and says so", async (answer, sentence) => {
    const repository = render({ restoreTrainingGroup: vi.fn(async () => answer) });
    fireEvent.click(await screen.findByTestId("restore-group-g1"));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(repository.listArchivedTrainingGroups).toHaveBeenCalledTimes(2);
  });
});
