/*
 * Checks how the session's loads reach pushed pages and how drawing is put off: until a page is
 * first shown, until the first frame is painted, or one part per frame. The gating tests rerender
 * one tree with another `visible` value and use click counters to prove that state survived. The
 * frame tests replace `requestAnimationFrame` with a list of held callbacks, so nothing counts as
 * painted until the test runs them.
 */
import { useQueryClient } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { useNavigator } from "../page/navigator";
import { renderInFrame } from "../testing/frame";
import {
  PageLoadScope,
  SessionLoadsProvider,
  useAfterFirstFrame,
  useDrawnInTurn,
  useSessionLoads,
  WhenShown,
} from "./load_scope";
import { SessionLoads } from "./session_loads";

/** A pushed page that says whether the session's loads and cache reach it, and pushes one more. */
function Pushed({ depth }: { depth: number }) {
  // Shows "session" only if both contexts arrive and belong together: the query client in reach
  // has to be the very one the loads own.
  const navigator = useNavigator();
  const loads = useSessionLoads();
  const client = useQueryClient();
  return (
    <div data-testid={`pushed-${depth}`}>
      <span>{loads && client === loads.client ? "session" : "none"}</span>
      <button type="button" onClick={() => void navigator.push(() => <Pushed depth={depth + 1} />)}>
        {`push from ${depth}`}
      </button>
    </div>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(() => <Pushed depth={1} />)}>
      push from 0
    </button>
  );
}

describe("the session's loads", () => {
  it("reach the pages pushed from the shell and the pages those push", async () => {
    renderInFrame(
      <SessionLoadsProvider repository={{} as ShellRepository}>{() => <Home />}</SessionLoadsProvider>,
    );
    await userEvent.click(screen.getByText("push from 0"));
    expect(screen.getByTestId("pushed-1")).toHaveTextContent("session");
    // The second push starts from a page that was itself pushed, so it shows that the wrapping is
    // not limited to pushes made by the shell's own content.
    await userEvent.click(screen.getByText("push from 1"));
    expect(screen.getByTestId("pushed-2")).toHaveTextContent("session");
  });
});

describe("a hidden page's costly parts", () => {
  function Page({ visible, loads }: { visible: boolean; loads: SessionLoads }) {
    return (
      <PageLoadScope loads={loads} scope="page-1" visible={visible}>
        <Counter />
      </PageLoadScope>
    );
  }
  // State above the gate lives from the start; what sits under it keeps its own once drawn.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setCount((n) => n + 1)}>{`outer ${count}`}</button>
        <WhenShown placeholder={<span>waiting</span>}>
          <Inner />
        </WhenShown>
      </>
    );
  }
  function Inner() {
    const [count, setCount] = useState(0);
    return <button type="button" onClick={() => setCount((n) => n + 1)}>{`inner ${count}`}</button>;
  }

  it("wait until the page is first shown, then stay with their state while it is hidden again", async () => {
    const loads = new SessionLoads({} as ShellRepository);
    const view = render(<Page visible={false} loads={loads} />);
    expect(screen.getByText("waiting")).toBeInTheDocument();
    // Clicked while the gated part is still a placeholder, so "outer 1" at the end shows that
    // state above the gate outlived both switches.
    await userEvent.click(screen.getByText("outer 0"));
    view.rerender(<Page visible loads={loads} />);
    expect(screen.queryByText("waiting")).toBeNull();
    await userEvent.click(screen.getByText("inner 0"));
    // Hiding again must not unmount the gated part. A gate that followed `visible` alone would
    // bring the placeholder back and lose the inner count of 1.
    act(() => view.rerender(<Page visible={false} loads={loads} />));
    expect(screen.getByText("inner 1")).toBeInTheDocument();
    expect(screen.getByText("outer 1")).toBeInTheDocument();
    // No provider owns these loads, so the test disposes of them itself.
    loads.dispose();
  });

  // With no page scope above it, the gate takes the page as visible.
  it("are drawn at once outside a shell", () => {
    render(
      <WhenShown placeholder={<span>waiting</span>}>
        <span>drawn</span>
      </WhenShown>,
    );
    expect(screen.getByText("drawn")).toBeInTheDocument();
  });
});

describe("a part drawn after the first frame", () => {
  function Later() {
    const drawn = useAfterFirstFrame();
    const [count, setCount] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setCount(count + 1)}>{`first ${count}`}</button>
        {drawn ? <p>later</p> : null}
      </>
    );
  }

  it("is missing from the first frame, comes once it is painted and stays", async () => {
    // Callbacks are kept instead of run, and the list's length after the push serves as a non-zero
    // frame handle.
    const painted: FrameRequestCallback[] = [];
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      painted.push(callback);
      return painted.length;
    });
    render(<Later />);
    expect(screen.getByText("first 0")).toBeInTheDocument();
    // Lets effects and pending work finish, so the absence of "later" is due to the unpainted
    // frame and not to an effect that has yet to run.
    await act(async () => {});
    expect(screen.queryByText("later")).toBeNull();
    act(() => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested meanwhile
      // waits for the next paint. The callback just sets a timer, which is why the text is then
      // awaited.
      for (const callback of painted.splice(0)) callback(0);
    });
    expect(await screen.findByText("later")).toBeInTheDocument();
    await userEvent.click(screen.getByText("first 0"));
    expect(screen.getByText("later")).toBeInTheDocument();
    // Once drawn, the effect asks for no further frame, even after the rerender caused by the
    // click.
    expect(painted).toEqual([]);
    frames.mockRestore();
  });
});

describe("parts drawn in turn", () => {
  function InTurn({ children }: { children: React.ReactNode }) {
    const { drawn, all } = useDrawnInTurn(children);
    return <ul aria-busy={!all}>{drawn}</ul>;
  }

  it("come one a painted frame, each after the one before, and stay", async () => {
    const painted: FrameRequestCallback[] = [];
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      painted.push(callback);
      return painted.length;
    });
    // One painted frame takes two steps. The held callbacks run first and set their zero-delay
    // timers; the wait then ends on a timer set after those, so the state changes have been made,
    // and `act` flushes them before the next check.
    const paint = async () => {
      act(() => {
        for (const callback of painted.splice(0)) callback(0);
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    const shown = () => screen.queryAllByRole("listitem").map((item) => item.textContent);
    const busy = () => screen.getByRole("list").getAttribute("aria-busy");
    render(
      <InTurn>
        <li>one</li>
        <li>two</li>
        <li>three</li>
      </InTurn>,
    );
    await act(async () => {});
    expect(shown()).toEqual([]);
    await paint();
    expect(shown()).toEqual(["one"]);
    await paint();
    expect(shown()).toEqual(["one", "two"]);
    // Two of three parts are drawn, so `all` is still false; the third paint makes the count 3 and
    // clears the busy state.
    expect(busy()).toBe("true");
    await paint();
    expect(shown()).toEqual(["one", "two", "three"]);
    expect(busy()).toBe("false");
    // A further paint finds no held callback, as the hook stops asking for frames once the count
    // reaches the number of parts.
    await paint();
    expect(shown()).toEqual(["one", "two", "three"]);
    expect(painted).toEqual([]);
    frames.mockRestore();
  });
});
