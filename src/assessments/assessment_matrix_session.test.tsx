import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import type { ShellRepository } from "../data/shell_repository";
import { MemoryPrintShare } from "../platform/print_share_memory";
import { PageLoadScope, SessionLoadsProvider } from "../ui/load/load_scope";
import type { SessionLoads } from "../ui/load/session_loads";
import { renderInFrame } from "../ui/testing/frame";
import { AssessmentMatrixPage } from "./assessment_matrix_page";
import { markSheet, subjectEntry } from "./testing/matrix_fixtures";
import { fakeRepository, s1 } from "./testing/matrix_repository";

type RepositoryOptions = NonNullable<Parameters<typeof fakeRepository>[0]>;

const SCOPE = "page-5";

/** The page as the staff shell holds it: under the session's loads, shown or hidden by the shell. */
function showInShell({
  shown: initiallyShown = true,
  ...options
}: { shown?: boolean } & RepositoryOptions = {}) {
  const fake = fakeRepository(options);
  // The added `setGroupSemester` changes no data, so a re-read after it is caused by the call
  // itself and not by different marks.
  const gateway = { ...fake.repository, setGroupSemester: async () => {} } as unknown as ShellRepository;
  // Filled in while `Shell` renders, so both members are missing until `renderInFrame` has run.
  const shell: { loads?: SessionLoads; setShown?: (shown: boolean) => void } = {};
  function Shell() {
    const [shown, setShown] = useState(initiallyShown);
    shell.setShown = setShown;
    return (
      <SessionLoadsProvider repository={gateway}>
        {(loads) => {
          shell.loads = loads;
          loads.show(SCOPE);
          return (
            <PageLoadScope loads={loads} scope={SCOPE} visible={shown}>
              <AssessmentMatrixPage
                repository={loads.repositoryFor(SCOPE)}
                onOpenLessons={() => {}}
                printShare={new MemoryPrintShare()}
              />
            </PageLoadScope>
          );
        }}
      </SessionLoadsProvider>
    );
  }
  renderInFrame(<Shell />);
  // Two separate `act` calls make React commit the hidden state first. In a single one both
  // updates would be batched and the page would never be hidden.
  const hideAndShow = async () => {
    await act(async () => shell.setShown?.(false));
    await act(async () => shell.setShown?.(true));
  };
  const setShown = async (shown: boolean) => act(async () => shell.setShown?.(shown));
  return { fake, shell, hideAndShow, setShown };
}

describe("the mark sheet in the shell", () => {
  it("keeps a save's marks in the session without reading again, and reads again after a change elsewhere", async () => {
    const { fake, shell, hideAndShow } = showInShell();
    await screen.findByTestId("matrix-row-t1");
    fireEvent.change(screen.getByTestId("matrix-score-t1-s1-0"), { target: { value: "19" } });
    fireEvent.click(screen.getByTestId("matrix-save-t1-s1"));
    await screen.findByText("حُفظت علامات \u2068مادة 1\u2069 للمتدرب \u2068أمين بن علي\u2069.");
    // The key must match by value and order: operation, group, semester as a number, trainee.
    const cached = shell.loads?.client.getQueryData<SemesterAssessmentSheet>([
      "loadAssessmentSheet",
      "g1",
      1,
      "t1",
    ]);
    expect(cached?.subjects.map((e) => [e.subject.id, e.firstAssignment])).toEqual([["s1", 19]]);

    // Its own save is no reason to load again: a field typed meanwhile keeps its text.
    fireEvent.change(screen.getByTestId("matrix-score-t1-s1-1"), { target: { value: "7" } });
    // Taken after the save, so the save's own calls stay out of the comparison.
    const before = fake.calls.length;
    await hideAndShow();
    expect(fake.calls.slice(before)).toEqual([]);
    expect(screen.getByTestId<HTMLInputElement>("matrix-score-t1-s1-1").value).toBe("7");

    // A semester set from the lessons page makes what it showed stale: shown again, it reads again.
    await act(async () => shell.loads?.repositoryFor("page-6").setGroupSemester("g1", 1));
    await hideAndShow();
    // The log was still empty from `before` on at the last check, so this read can only follow the
    // semester change.
    await waitFor(() => expect(fake.calls.slice(before)).toContain("sheet g1 t1"));
    await screen.findByTestId("matrix-row-t1");
    expect(screen.getByTestId<HTMLInputElement>("matrix-score-t1-s1-0").value).toBe("19");
  });

  it("reads while hidden since sign-in and, first opened, draws the marks read without reading again", async () => {
    const { fake, setShown } = showInShell({
      shown: false,
      sheets: { "g1 t1": markSheet("t1", [subjectEntry(s1, 12, null, null)], 30, "g1") },
    });
    await waitFor(() => expect(fake.calls).toEqual(["students g1", "subjects 1", "sheet g1 t1"]));
    // Flushes pending updates first; the absence checks below don't wait and could otherwise pass
    // too early.
    await act(async () => {});
    expect(screen.queryByTestId("assessment-matrix-page")).toBeNull();
    expect(screen.queryByTestId("matrix-loading")).toBeNull();

    await setShown(true);
    // No waiting here: the marks must be drawn by the same `act` that shows the page.
    expect(screen.getByTestId<HTMLInputElement>("matrix-score-t1-s1-0").value).toBe("12");
    expect(screen.getByTestId<HTMLInputElement>("matrix-practical-t1").value).toBe("30");
    // Hidden again, the sheet stays drawn, with what was typed.
    fireEvent.change(screen.getByTestId("matrix-score-t1-s1-1"), { target: { value: "8" } });
    await setShown(false);
    expect(screen.getByTestId<HTMLInputElement>("matrix-score-t1-s1-1").value).toBe("8");
    // Still the three reads made while hidden; showing, typing and hiding added none.
    expect(fake.calls).toHaveLength(3);
  });
});
