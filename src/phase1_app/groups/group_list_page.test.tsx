/*
 * Renders the two group tabs over a repository of spies and drives them by taps, from the card or
 * button through the dialog to the repository call. Reloads are proved by counting listGroups: the
 * first call is the initial load, the second the reload after an action. The import page is
 * replaced by a stub that answers with importResult, so a case must set that shared value before
 * it opens the import. The last block puts each tab in a hidden page to separate loading from
 * drawing.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { BulkImportResult } from "../../data/models/roster_import";
import type { ShellRepository } from "../../data/shell_repository";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { PageLoadScope, SessionLoadsProvider } from "../../ui/load/load_scope";
import { renderInFrame } from "../../ui/testing/frame";
import { GroupListPage, StudentGroupListPage } from "./group_list_page";

// The import page closes at once with the result the case gives.
const importResult = vi.hoisted(() => ({ current: null as unknown }));
// Vitest lifts this call above the imports, so the factory can only use a variable made by
// vi.hoisted; an ordinary const would not be initialised yet.
vi.mock("../../import/import_training_data_page", () => ({
  ImportTrainingDataPage: ({ onDone }: { onDone: (result?: unknown) => void }) => {
    // The microtask puts the answer off until the stub has finished rendering, since calling
    // onDone during render would update its caller in the middle of that render. A null result is
    // passed on as undefined, the same as closing without a result.
    queueMicrotask(() => onDone(importResult.current ?? undefined));
    return null;
  },
}));

/**
 * The id is part of the test ids the cases look for, such as group-card-g1.
 */
const group = trainingGroup({ id: "g1", name: "فوج التبريد" });

/**
 * Every call makes new spies, so counts never carry over from one case to the next. Only these
 * four methods exist unless a case adds more; the cast hides that from the type checker, and
 * calling another one would throw.
 */
function repositoryWith(overrides: Partial<Record<keyof ShellRepository, unknown>> = {}) {
  return {
    listGroups: vi.fn(async () => [group]),
    createGroup: vi.fn(async () => group),
    updateTrainingGroup: vi.fn(async () => true),
    archiveTrainingGroup: vi.fn(async () => true),
    ...overrides,
  } as unknown as ShellRepository;
}

function tapOutside() {
  const container = document.querySelector(".MuiDialog-container") as HTMLElement;
  // Material UI treats a click as outside the dialog only if the mouse button also went down on
  // the container, so a click alone would leave the dialog open.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe("the groups tab", () => {
  it("for an administrator keeps import, new group and archived trainees, without cards' menus", async () => {
    renderInFrame(
      <GroupListPage repository={repositoryWith()} canManageGroups={false} canOpenArchivedTrainees />,
    );
    const card = await screen.findByTestId("group-card-g1");
    // Without canManageGroups the card gets neither an edit nor an archive handler, and its menu
    // button is absent altogether.
    expect(within(card).queryByTestId("group-card-actions")).toBeNull();
    expect(screen.queryByTestId("open-archived-groups")).toBeNull();
    for (const key of ["open-bulk-import", "open-archived-trainees", "create-group"])
      expect(screen.getByTestId(key)).toBeInTheDocument();
  });

  it("an empty list offers to create the first group; a tap outside the dialog sends nothing", async () => {
    const repository = repositoryWith({ listGroups: vi.fn(async () => []) });
    renderInFrame(<GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees={false} />);
    // This is the empty state's own button; the floating one carries another label, so the name
    // finds just one match.
    fireEvent.click(await screen.findByRole("button", { name: "إنشاء فوج" }));
    expect(screen.getByTestId("group-form-specialty")).toHaveValue("تركيب وصيانة أجهزة التبريد والتكييف");
    tapOutside();
    // The dialog leaves after a closing transition, hence the wait before checking that nothing
    // was sent.
    await waitFor(() => expect(screen.queryByTestId("group-dialog")).toBeNull());
    expect(repository.createGroup).not.toHaveBeenCalled();
  });

  it("edits only the name and dates; an edit answered false still reloads before its sentence", async () => {
    const repository = repositoryWith({ updateTrainingGroup: vi.fn(async () => false) });
    renderInFrame(<GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees />);
    fireEvent.click(within(await screen.findByTestId("group-card-g1")).getByTestId("group-card-actions"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "تعديل الاسم والتواريخ" }));
    expect(screen.queryByTestId("group-form-specialty")).toBeNull();
    // The end is set one day before the start, which gives the separate date-order message and not
    // an error on a field.
    fireEvent.change(screen.getByTestId("group-form-startDate"), { target: { value: "2026-09-02" } });
    fireEvent.change(screen.getByTestId("group-form-endDate"), { target: { value: "2026-09-01" } });
    fireEvent.click(screen.getByTestId("group-form-save"));
    expect(screen.getByTestId("group-form-date-order")).toBeInTheDocument();
    // Changing a date clears the order message at once, before the next save, and an end equal to
    // the start is then accepted.
    fireEvent.change(screen.getByTestId("group-form-endDate"), { target: { value: "2026-09-02" } });
    expect(screen.queryByTestId("group-form-date-order")).toBeNull();
    fireEvent.click(screen.getByTestId("group-form-save"));
    expect(await screen.findByText("لم يتغير الفوج أو لم يعد نشطًا.")).toBeInTheDocument();
    // The dates arrive as calendar days, not as text, and neither specialty nor academic year is
    // passed.
    expect(repository.updateTrainingGroup).toHaveBeenCalledWith(
      "g1",
      "فوج التبريد",
      { year: 2026, month: 9, day: 2 },
      { year: 2026, month: 9, day: 2 },
    );
    expect(repository.listGroups).toHaveBeenCalledTimes(2);
  });

  it("a tap outside the archive question archives nothing", async () => {
    const repository = repositoryWith();
    renderInFrame(<GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees />);
    fireEvent.click(within(await screen.findByTestId("group-card-g1")).getByTestId("group-card-actions"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "أرشفة الفوج" }));
    tapOutside();
    await waitFor(() => expect(screen.queryByTestId("confirm-archive-group-g1")).toBeNull());
    expect(repository.archiveTrainingGroup).not.toHaveBeenCalled();
  });

  // With groups above zero the sentence counts both; with zero groups the trainees went into an
  // existing group, so only they are counted.
  it.each([
    [2, 40, "تم استيراد 2 فوج و40 متربص."],
    [0, 7, "تمت إضافة 7 متربص إلى الفوج المختار."],
  ])("an import of %i groups and %i trainees reloads and says so", async (groups, students, sentence) => {
    importResult.current = new BulkImportResult({ groups, students });
    const repository = repositoryWith();
    renderInFrame(<GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees />);
    fireEvent.click(await screen.findByTestId("open-bulk-import"));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(repository.listGroups).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed load's error on screen until the retry's answer arrives", async () => {
    let answer!: (groups: unknown[]) => void;
    // The first load fails at once and the second stays pending until the case calls answer, which
    // holds the page in the state between retry and reply.
    const listGroups = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      );
    renderInFrame(<StudentGroupListPage repository={repositoryWith({ listGroups })} />);
    fireEvent.click(await screen.findByRole("button", { name: "إعادة المحاولة" }));
    // Read synchronously after the tap, while the retry is still pending: the old error must not
    // give way to the spinner.
    expect(screen.getByText("تعذّر تحميل البيانات من الخادم.")).toBeInTheDocument();
    answer([]);
    expect(await screen.findByText("أنشئ فوجاً أولاً، ثم أضف المتربصين من صفحة الفوج.")).toBeInTheDocument();
  });
});

describe("the two group tabs in the shell", () => {
  it.each([
    ["groups", "group-list-page"],
    ["trainees", "student-group-list-page"],
  ] as const)("the %s tab reads the groups while hidden since sign-in and draws them when first opened", async (tab, testId) => {
    const repository = repositoryWith();
    let setShown: (shown: boolean) => void = () => {};
    // Stands in for the staff shell and hands its state setter out to the test, which can then
    // open the tab from outside.
    function Shell() {
      const [shown, set] = useState(false);
      setShown = set;
      return (
        <SessionLoadsProvider repository={repository}>
          {(loads) => (
            <PageLoadScope loads={loads} scope="page-1" visible={shown}>
              {tab === "groups" ? (
                <GroupListPage repository={repository} canManageGroups canOpenArchivedTrainees />
              ) : (
                <StudentGroupListPage repository={repository} />
              )}
            </PageLoadScope>
          )}
        </SessionLoadsProvider>
      );
    }
    renderInFrame(<Shell />);
    await waitFor(() => expect(repository.listGroups).toHaveBeenCalledTimes(1));
    // Lets the answered load reach the component's state. Without it the page might be empty
    // merely because the groups had not arrived, and the next check would prove nothing.
    await act(async () => {});
    expect(screen.getByTestId(testId)).toBeEmptyDOMElement();
    act(() => setShown(true));
    expect(await screen.findByTestId("group-card-g1")).toBeInTheDocument();
  });
});
