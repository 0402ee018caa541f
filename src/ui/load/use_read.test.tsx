/*
 * Drives useRead and useReloadWhenShown through a fake gateway whose reads settle only when a test
 * says so. A Shell provides the session's loads and renders one Roster, which turns the hook's
 * data into text, while the seen callback passes the SessionLoads out to the test. Tests then
 * settle requests in a chosen order and compare three things: the text on screen, the list of
 * groups asked for, and the query client's cache. A request must have been made before its answer
 * can be given.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ShellRepository } from "../../data/shell_repository";
import { deferred } from "../testing/deferred";
import { PageLoadScope, SessionLoadsProvider, useReloadWhenShown } from "./load_scope";
import type { SessionLoads } from "./session_loads";
import { useRead } from "./use_read";

function rosterGateway() {
  const asked: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<string[]>>>();
  const gateway = {
    listStudents: (groupId: string) => {
      asked.push(groupId);
      const answer = deferred<string[]>();
      // The number counts requests across all groups, not per group: asking for g1, then g2, then
      // g2 again gives the keys g1#1, g2#2 and g2#3. Tests pass that same number as turn. A pair
      // that was not asked for finds no entry, and answer then resolves nothing without failing.
      answers.set(`${groupId}#${asked.length}`, answer);
      return answer.promise;
    },
    addStudent: async () => {},
  } as unknown as ShellRepository;
  // Resolving inside an async act lets React apply the updates that follow from the answer before
  // the test goes on.
  const answer = (groupId: string, turn: number, names: string[]) =>
    act(async () => answers.get(`${groupId}#${turn}`)?.resolve(names));
  return { gateway, asked, answer };
}

function Roster({ repository, groupId }: { repository: ShellRepository; groupId: string }) {
  const roster = useRead(repository, "listStudents", [groupId]);
  return <p data-testid="roster">{roster.data ? roster.data.join(",") : "…"}</p>;
}

function Shell({
  gateway,
  groupId,
  seen,
}: {
  gateway: ShellRepository;
  groupId: string;
  seen: (l: SessionLoads) => void;
}) {
  return (
    <SessionLoadsProvider repository={gateway}>
      {(loads) => {
        // Runs on every render, so the variable a test fills through seen holds the SessionLoads
        // of the latest render.
        seen(loads);
        loads.show("page-0");
        return (
          <PageLoadScope loads={loads} scope="page-0" visible>
            <Roster repository={loads.repositoryFor("page-0")} groupId={groupId} />
          </PageLoadScope>
        );
      }}
    </SessionLoadsProvider>
  );
}

describe("useRead", () => {
  it("drops the answer of a load a newer choice overtook, and reads again after a write", async () => {
    const { gateway, asked, answer } = rosterGateway();
    let loads: SessionLoads | null = null;
    const seen = (l: SessionLoads) => {
      loads = l;
    };
    const view = render(<Shell gateway={gateway} groupId="g1" seen={seen} />);
    view.rerender(<Shell gateway={gateway} groupId="g2" seen={seen} />);
    // The newer request is answered first, so the answer for g1 arrives when the roster already
    // shows g2.
    await answer("g2", 2, ["ب"]);
    await waitFor(() => expect(screen.getByTestId("roster").textContent).toBe("ب"));
    await answer("g1", 1, ["أ"]);
    // The cast is needed because TypeScript does not follow the assignment made inside seen and
    // would narrow loads to null here.
    const client = (loads as SessionLoads | null)?.client;
    // The late answer is still stored under its own key. Waiting for that makes the next check
    // meaningful: the roster is compared after g1 has landed, not before.
    await waitFor(() => expect(client?.getQueryState(["listStudents", "g1"])?.status).toBe("success"));
    expect(screen.getByTestId("roster").textContent).toBe("ب");

    // The page's repository and the hook share one entry: no second request.
    const page = (loads as SessionLoads | null)?.repositoryFor("page-0");
    expect(await page?.listStudents("g2")).toEqual(["ب"]);
    expect(asked).toEqual(["g1", "g2"]);

    await act(async () => page?.addStudent("g2", "ج", null));
    // The write makes only the g2 list on screen load again. The g1 entry is in the cache too, but
    // no roster uses it now, and it is not asked for.
    expect(asked).toEqual(["g1", "g2", "g2"]);
    await answer("g2", 3, ["ب", "ج"]);
    await waitFor(() => expect(screen.getByTestId("roster").textContent).toBe("ب,ج"));
  });

  it("starts from an empty cache after sign-out or another user", async () => {
    const { gateway, asked, answer } = rosterGateway();
    let loads: SessionLoads | null = null;
    const seen = (l: SessionLoads) => {
      loads = l;
    };
    const first = render(<Shell gateway={gateway} groupId="g1" seen={seen} />);
    await answer("g1", 1, ["أ"]);
    await waitFor(() => expect(screen.getByTestId("roster").textContent).toBe("أ"));
    // Kept before the unmount, because the second render overwrites loads and the two sessions
    // could not be compared.
    const before = loads as SessionLoads | null;
    first.unmount();
    expect(before?.client.getQueryCache().getAll()).toEqual([]);
    render(<Shell gateway={gateway} groupId="g1" seen={seen} />);
    expect(loads).not.toBe(before);
    // The same group is requested a second time although it was answered before, since the new
    // session starts with nothing cached.
    await waitFor(() => expect(asked).toEqual(["g1", "g1"]));
  });

  it("keeps its own cache outside a shell", async () => {
    const { gateway, answer } = rosterGateway();
    // With no provider above, useRead calls the gateway directly instead of going through a
    // session's queue.
    render(<Roster repository={gateway} groupId="g1" />);
    await answer("g1", 1, ["أ"]);
    await waitFor(() => expect(screen.getByTestId("roster").textContent).toBe("أ"));
  });

  it("reloads a page shown again after a write made what it read stale", async () => {
    const { gateway, answer } = rosterGateway();
    const reload = vi.fn();
    let loads: SessionLoads | null = null;
    function Page({ visible }: { visible: boolean }) {
      return (
        <SessionLoadsProvider repository={gateway}>
          {(l) => {
            loads = l;
            return (
              <PageLoadScope loads={l} scope="page-3" visible={visible}>
                <Reloading />
              </PageLoadScope>
            );
          }}
        </SessionLoadsProvider>
      );
    }
    function Reloading() {
      useReloadWhenShown(reload);
      return null;
    }
    const view = render(<Page visible={false} />);
    const current = () => loads as SessionLoads | null;
    current()?.show("page-3");
    // The promise is held rather than awaited, as it settles only once the next line answers turn
    // 1. Reading through the page-3 repository ties the list to that page.
    const read = current()?.repositoryFor("page-3").listStudents("g1");
    await answer("g1", 1, []);
    await read;
    view.rerender(<Page visible />);
    expect(reload).not.toHaveBeenCalled();
    view.rerender(<Page visible={false} />);
    // The write comes through a repository with no page scope while page-3 is hidden. The reload
    // therefore waits for the next showing, runs once, and is not repeated when the page is hidden
    // and shown again: the calls go 0, 0, 1, 1.
    await act(async () => current()?.repositoryFor().addStudent("g1", "ج", null));
    expect(reload).not.toHaveBeenCalled();
    view.rerender(<Page visible />);
    expect(reload).toHaveBeenCalledTimes(1);
    view.rerender(<Page visible={false} />);
    view.rerender(<Page visible />);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
