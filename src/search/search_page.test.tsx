/*
 * Renders the search page against a mocked repository and checks what a user sees from the first
 * index build to an opened result. The page, the index builder and the matcher are real code here,
 * so a typed query runs the whole path from repository reads to result cards. Tests wait for the
 * hint first, since it appears only once an index has loaded and the field is blank. Later tests
 * hold back or reject single reads to control which build answers first, and one replaces the
 * browser's intersection observer to step through long result lists.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LearningSubject } from "../data/models/learning_library";
import { AppRole, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { traineeRecord, trainingGroup } from "../data/testing/record_fixtures";
import { SessionLoadsProvider } from "../ui/load/load_scope";
import { renderInFrame } from "../ui/testing/frame";
import { ApplicationSearchPage } from "./search_page";

/**
 * Its id has to be the g1 used as key in the semester map below. A group without a semester gets
 * no plan in the index, so its trainees and subjects would be missing from every search.
 */
const group = trainingGroup({ name: "فوج التبريد", studentCount: 2 });
const trainee = (id: string, fullName: string) => traineeRecord({ id, fullName });

/**
 * Overrides are spread last, so a test replaces single reads and keeps the rest. The object holds
 * just the reads the index needs, hence the cast through unknown.
 */
function repository(overrides: Partial<Record<keyof ShellRepository, unknown>> = {}) {
  return {
    listGroups: vi.fn(async () => [group]),
    listGroupSemesters: vi.fn(async () => new Map([["g1", 1]])),
    listLearningSubjects: vi.fn(async () => [
      new LearningSubject({ id: "s1", semester: 1, name: "الكهرباء" }),
    ]),
    listStudents: vi.fn(async () => [trainee("t1", "مصطفى بن علي"), trainee("t2", "سارة بوزيد")]),
    listGroupAttendanceHistory: vi.fn(async () => []),
    listLearningUnits: vi.fn(async () => []),
    listLearningMaterials: vi.fn(async () => []),
    ...overrides,
  } as unknown as ShellRepository;
}

/**
 * Looked up again on each use, so no test holds on to an element from before a rerender.
 */
const field = () => screen.getByTestId("application-search-field");
const type = (value: string) => fireEvent.change(field(), { target: { value } });

describe("ApplicationSearchPage", () => {
  it("shows the hint for blank text, no results for punctuation, and results grouped with their count", async () => {
    renderInFrame(<ApplicationSearchPage repository={repository()} role={AppRole.teacher} />);
    expect(await screen.findByTestId("search-hint")).toBeInTheDocument();
    // Spaces trim to an empty query, so the hint stays and the clear button is not drawn.
    type("   ");
    expect(screen.getByTestId("search-hint")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "مسح البحث" })).toBeNull();
    // Punctuation survives trimming, so it counts as a query and reaches the matcher, which finds
    // nothing to match.
    type("؟!");
    expect(screen.getByTestId("search-no-results")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "مسح البحث" }));
    expect(field()).toHaveValue("");
    expect(screen.getByTestId("search-hint")).toBeInTheDocument();
    // The stored name ends in a different letter, so this one result depends on the matcher
    // treating both spellings alike.
    type("مصطفا");
    expect(screen.getByTestId("search-result-count").textContent).toBe("النتائج: 1");
    type("تبريد");
    // One group plus its two trainees makes 3. Neither trainee's name holds the word; they match
    // through the group passed in when their entries are built.
    expect(screen.getByTestId("search-result-count").textContent).toBe("النتائج: 3");
    expect(screen.getAllByTestId("search-result").map((card) => card.dataset.category)).toEqual([
      "trainees",
      "trainees",
      "groups",
    ]);
    // The section header carries its own count, 2 of the 3 results.
    expect(within(screen.getByTestId("search-section-trainees")).getByText("2")).toBeInTheDocument();
  });

  it.each([
    ["مصطفى", "1 résultat"],
    ["تبريد", "3 résultats"],
  ])("in French counts %s as %s", async (query, count) => {
    renderInFrame(<ApplicationSearchPage repository={repository()} role={AppRole.admin} />, {
      language: "fr",
    });
    await screen.findByTestId("search-hint");
    type(query);
    expect(screen.getByTestId("search-result-count").textContent).toBe(count);
  });

  it.each([
    [AppRole.teacher, "ar", "ابحث في المتربصين والأفواج والحضور والمواد والدروس."],
    [AppRole.student, "ar", "ابحث في المواد والدروس المنشورة المتاحة لفوجك."],
    [AppRole.admin, "fr", "Stagiaires, groupes, présences, matières et cours."],
    [AppRole.student, "fr", "Recherchez les matières et cours publiés pour votre groupe."],
  ] as const)("tells a %s in %s what it can search", async (role, language, line) => {
    renderInFrame(<ApplicationSearchPage repository={repository()} role={role} />, { language });
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it("gives a trainee only subjects and lessons, each opening its details", async () => {
    const onOpenEntry = vi.fn(async () => false);
    renderInFrame(
      <ApplicationSearchPage repository={repository()} role={AppRole.student} onOpenEntry={onOpenEntry} />,
    );
    await screen.findByTestId("search-hint");
    // The first word alone finds the subject, as the next query shows, so an empty result means
    // that each word has to match and that no trainee was indexed for this role.
    type("الكهرباء مصطفى");
    expect(screen.getByTestId("search-no-results")).toBeInTheDocument();
    type("الكهرباء");
    const cards = screen.getAllByTestId("search-result");
    expect(cards.map((card) => card.dataset.category)).toEqual(["subjects"]);
    // The opener answers false, so the page falls back to its own details dialog.
    fireEvent.click(cards[0]);
    expect(await screen.findByTestId("search-details")).toBeInTheDocument();
  });

  it("shows the details when the opener declines or fails, and not when it opened the entry", async () => {
    const onOpenEntry = vi.fn(async () => false);
    renderInFrame(
      <ApplicationSearchPage repository={repository()} role={AppRole.teacher} onOpenEntry={onOpenEntry} />,
    );
    await screen.findByTestId("search-hint");
    type("الكهرباء");
    fireEvent.click(screen.getByTestId("search-result"));
    const dialog = await screen.findByTestId("search-details");
    // The name is wrapped in Unicode isolate characters, which keep its direction from disturbing
    // the text around it, so the expected string needs them too.
    expect(
      within(dialog).getByText("المادة: \u2068الكهرباء\u2069 السداسي: 1", {
        // Collapses line breaks and runs of spaces to one space, letting a text of several lines
        // be compared with a single-line string.
        normalizer: (t) => t.replace(/\s+/g, " "),
      }),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "إغلاق" }));
    await waitFor(() => expect(screen.queryByTestId("search-details")).toBeNull());

    // A rejected opening must end like a declined one: the error is swallowed and the details
    // appear.
    onOpenEntry.mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(screen.getByTestId("search-result"));
    expect(await screen.findByTestId("search-details")).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId("search-details")).getByRole("button", { name: "إغلاق" }));
    await waitFor(() => expect(screen.queryByTestId("search-details")).toBeNull());

    onOpenEntry.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByTestId("search-result"));
    // Third call overall: one declined, one rejected, and this one accepted.
    await waitFor(() => expect(onOpenEntry).toHaveBeenCalledTimes(3));
    expect(screen.queryByTestId("search-details")).toBeNull();
  });

  it("keeps the failure notice while a rebuild is pending, then shows results for the text typed", async () => {
    // Assigned inside the promise executor, which the compiler can't follow, hence the definite
    // assignment mark.
    let answer!: (groups: TrainingGroup[]) => void;
    const listGroups = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      );
    renderInFrame(<ApplicationSearchPage repository={repository({ listGroups })} role={AppRole.teacher} />);
    expect(await screen.findByTestId("search-index-failed")).toBeInTheDocument();
    // Typed while no index exists. The text is kept in the field and is searched as soon as the
    // retry succeeds.
    type("سارة");
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(2));
    // The second build is still waiting for its groups, so the earlier failure has to stay on
    // screen rather than give way to the spinner.
    expect(screen.getByTestId("search-index-failed")).toBeInTheDocument();
    await act(async () => answer([group]));
    expect(await screen.findByTestId("search-result-count")).toHaveTextContent("النتائج: 1");
  });

  it("never lets an older, slower build replace a newer one", async () => {
    let first!: (groups: TrainingGroup[]) => void;
    // Differs from the newer group in id and name, so a stale index would show up in the card
    // text.
    const older = new TrainingGroup({ ...group, id: "old", name: "فوج قديم" });
    const listGroups = vi
      .fn()
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            first = resolve;
          }),
      )
      .mockResolvedValue([group]);
    renderInFrame(<ApplicationSearchPage repository={repository({ listGroups })} role={AppRole.teacher} />);
    // The first build must be under way before the refresh starts the newer one.
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId("search-refresh"));
    await screen.findByTestId("search-hint");
    // The older build gets its groups only after the newer index is on screen. Its result must be
    // dropped.
    await act(async () => first([older]));
    type("فوج");
    // Trainees match this word through their group's name as well, so only the group cards are
    // compared.
    const groups = screen
      .getAllByTestId("search-result")
      .filter((card) => card.dataset.category === "groups");
    expect(groups.map((card) => card.textContent)).toEqual([
      "فوج التبريد\u2068تبريد\u2069 · \u20682025/2026\u2069",
    ]);
  });

  it("makes a screen's worth of many results, counting them all, and more at the end of the list", async () => {
    const reached: (() => void)[] = [];
    // The page adds results only when an observer reports the end mark. The stub lets the test
    // decide when that happens.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          // Each growth of the list makes a new observer, so one trigger is stored per observe
          // call and the last one belongs to the current limit.
          reached.push(() => this.seen([{ isIntersecting: true }]));
        }
        disconnect() {}
      },
    );
    try {
      const many = Array.from({ length: 130 }, (_, i) => trainee(`t${i}`, `سارة ${i}`));
      renderInFrame(
        <ApplicationSearchPage
          repository={repository({ listStudents: vi.fn(async () => many) })}
          role={AppRole.teacher}
        />,
      );
      await screen.findByTestId("search-hint");
      type("سارة");
      expect(screen.getByTestId("search-result-count").textContent).toBe("النتائج: 130");
      expect(within(screen.getByTestId("search-section-trainees")).getByText("130")).toBeInTheDocument();
      expect(screen.getAllByTestId("search-result")).toHaveLength(60);
      // The limit goes from 60 to 120, and the next trigger raises it to 180, which 130 results
      // can't fill; the end mark then disappears.
      act(() => reached.at(-1)?.());
      expect(screen.getAllByTestId("search-result")).toHaveLength(120);
      act(() => reached.at(-1)?.());
      expect(screen.getAllByTestId("search-result")).toHaveLength(130);
      expect(screen.queryByTestId("search-more")).toBeNull();
      // Another query starts again from one screen's worth.
      type("سارة 1");
      // Removes the label and keeps the digits. The exact number is left to the matcher; the test
      // needs it below 60, so that all matches fit in one batch.
      const count = Number(screen.getByTestId("search-result-count").textContent?.replace(/\D/g, ""));
      expect(count).toBeLessThan(60);
      expect(screen.getAllByTestId("search-result")).toHaveLength(count);
      // A shorter query matches all 130 again but shows 60, so the limit of 120 or more reached
      // earlier did not carry over.
      type("سار");
      expect(screen.getAllByTestId("search-result")).toHaveLength(60);
    } finally {
      // In a finally block, so a failed expectation can't leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it("reads through the session's memory, and again from the backend on a refresh", async () => {
    // Kept in a variable because the calls are counted on the object behind the session's memory,
    // not on the one the page receives.
    const repo = repository();
    const page = (
      <SessionLoadsProvider repository={repo}>
        {(loads) => <ApplicationSearchPage repository={loads.repositoryFor()} role={AppRole.teacher} />}
      </SessionLoadsProvider>
    );
    const { unmount } = renderInFrame(page);
    await screen.findByTestId("search-hint");
    expect(repo.listStudents).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("search-refresh"));
    // A second call proves that the refresh went past the memory; a rebuild answered from it would
    // leave the count at 1.
    await waitFor(() => expect(repo.listStudents).toHaveBeenCalledTimes(2));
    type("مصطفا");
    expect(screen.getByTestId("search-result-count").textContent).toBe("النتائج: 1");
    unmount();
  });
});
