/*
 * Renders ShellFrame with small stand-alone pages to check three promises: a failing page stays
 * contained, a page renders again only when its element changes, and hidden spinners are paused.
 * `Shell` hosts a page that can be told to throw, while `Host` hosts two pages that count their
 * renders or whatever pages a test passes in. Both keep the current index in their own state and
 * switch it through buttons in the bottom bar. The last table calls `sameShellPage` directly,
 * without rendering anything.
 */
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { fireEvent, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { SessionLoads } from "../../ui/load/session_loads";
import { renderInFrame } from "../../ui/testing/frame";
import { ShellFrame, sameShellPage } from "./staff_shell_frame";

/**
 * An object outside React, read at render time: changing it causes no render, so the page recovers
 * only when something builds it again.
 */
const failing = { on: true };

function BrokenPage(): never | string {
  if (failing.on) throw new Error("page broke while rendering");
  return "page one works";
}

/**
 * Starts on page 1, the one that throws, so the failure happens in the very first render while the
 * bars are being drawn too.
 */
function Shell() {
  const [current, setCurrent] = useState(1);
  const [typed, setTyped] = useState("");
  // The initialiser runs once, so all renders share one SessionLoads. An empty repository is
  // enough because none of these pages asks for data.
  const [loads] = useState(() => new SessionLoads({} as ShellRepository));
  return (
    <ShellFrame
      testId="shell"
      currentIndex={current}
      loads={loads}
      topBar={<header data-testid="top-bar">bar</header>}
      bottomBar={
        <nav>
          {[0, 1, 2].map((index) => (
            <button key={index} type="button" onClick={() => setCurrent(index)}>
              {`page ${index}`}
            </button>
          ))}
        </nav>
      }
      pages={[
        <input key="zero" aria-label="kept" value={typed} onChange={(e) => setTyped(e.target.value)} />,
        <BrokenPage key="one" />,
        <p key="two">page two works</p>,
      ]}
    />
  );
}

/**
 * Hidden pages stay in the document, so a search over the whole screen could match any of them;
 * this narrows it to one page's box.
 */
const page = (index: number) => document.querySelector(`[data-shell-page="${index}"]`) as HTMLElement;

describe("a shell page that fails while rendering", () => {
  beforeEach(() => {
    failing.on = true;
    // React reports errors caught by a boundary on the console, which would fill the test output;
    // `afterEach` gives the console back.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows its own problem page; the bars and the other pages keep working, and retry builds it again", async () => {
    renderInFrame(<Shell />);
    expect(within(page(1)).getByText("تعذّر عرض الصفحة")).toBeInTheDocument();
    expect(screen.getByTestId("top-bar")).toBeInTheDocument();

    fireEvent.click(screen.getByText("page 0"));
    fireEvent.change(screen.getByLabelText("kept"), { target: { value: "typed" } });
    fireEvent.click(screen.getByText("page 2"));
    expect(await within(page(2)).findByText("page two works")).toBeInTheDocument();
    fireEvent.click(screen.getByText("page 0"));
    expect(screen.getByLabelText("kept")).toHaveValue("typed");

    // Page 1 still shows its problem after the flag changes and the tab is opened again, because
    // the boundary holds the failure until its retry button is pressed.
    failing.on = false;
    fireEvent.click(screen.getByText("page 1"));
    fireEvent.click(within(page(1)).getByRole("button", { name: "إعادة المحاولة" }));
    expect(within(page(1)).getByText("page one works")).toBeInTheDocument();
    // Retry rebuilds the failed page alone; page 0 still has its text.
    expect(screen.getByLabelText("kept")).toHaveValue("typed");
  });
});

describe("the shell's pages", () => {
  // Counts run on for the whole group and are never reset, so the test compares them with a
  // snapshot rather than with fixed numbers.
  const renders = { a: 0, b: 0 };
  function Counted({ name, value }: { name: "a" | "b"; value: number }) {
    renders[name] += 1;
    return <span>{`${name} ${value}`}</span>;
  }
  // Builds its default page elements afresh at each render, as the real shells do, so only the
  // prop comparison can spare a page from rendering. `value` reaches page b alone.
  function Host({ pages }: { pages?: ReactNode[] }) {
    const [current, setCurrent] = useState(0);
    const [value, setValue] = useState(0);
    const [loads] = useState(() => new SessionLoads({} as ShellRepository));
    return (
      <ShellFrame
        testId="shell"
        currentIndex={current}
        loads={loads}
        topBar={null}
        bottomBar={
          <nav>
            <button type="button" onClick={() => setCurrent(1 - current)}>
              switch
            </button>
            <button type="button" onClick={() => setValue(value + 1)}>
              change b
            </button>
          </nav>
        }
        pages={pages ?? [<Counted key="a" name="a" value={0} />, <Counted key="b" name="b" value={value} />]}
      />
    );
  }

  it("render again only when what the shell gives them changes, not at each tap", async () => {
    renderInFrame(<Host />);
    // Page b starts hidden and is built in a later transition; a snapshot taken before that would
    // count its first render as a needless one.
    expect(await screen.findByText("b 0")).toBeInTheDocument();
    const built = { ...renders };
    // Two taps take the index from 0 to 1 and back to 0, so each page is both hidden and shown
    // once without a render of its own.
    fireEvent.click(screen.getByText("switch"));
    fireEvent.click(screen.getByText("switch"));
    expect(renders).toEqual(built);
    fireEvent.click(screen.getByText("change b"));
    expect(screen.getByText("b 1")).toBeInTheDocument();
    // With counts of 1 and 1 in the snapshot, this expects 1 and 2: the shell rendered, but page
    // a's props were equal.
    expect(renders).toEqual({ a: built.a, b: built.b + 1 });
  });

  it("holds a hidden page's spinners still and lets them turn once it is shown", async () => {
    renderInFrame(
      <Host
        pages={[
          <CircularProgress key="a" data-testid="ring-a" />,
          <LinearProgress key="b" data-testid="bar-b" />,
        ]}
      />,
    );
    // Gives one boolean for each matching part, so the expected arrays also fix how many parts
    // there are: one circle in the ring, two bars in the endless linear progress.
    const paused = (id: string, part: string) =>
      [...screen.getByTestId(id).querySelectorAll(part)].map(
        (element) => getComputedStyle(element).animationPlayState === "paused",
      );
    await screen.findByTestId("bar-b");
    expect(paused("ring-a", "circle")).toEqual([false]);
    expect(paused("bar-b", ".MuiLinearProgress-bar")).toEqual([true, true]);
    fireEvent.click(screen.getByText("switch"));
    expect(paused("ring-a", "circle")).toEqual([true]);
    expect(paused("bar-b", ".MuiLinearProgress-bar")).toEqual([false, false]);
  });

  // `props` is spread last, so a case can replace `value` or add a prop the component does not
  // declare.
  const element = (props: Record<string, unknown>, key = "k") => (
    <Counted key={key} name="a" value={0} {...props} />
  );
  // One function for both elements of the first case; the second case writes two arrow functions
  // that look alike but are different objects.
  const shared = () => {};
  // Each case changes one thing. In "a prop added" both names of the first element match, and only
  // the count, 2 against 3, tells them apart. The two nulls are not elements and are compared by
  // `Object.is`.
  it.each([
    {
      case: "the same props",
      before: element({ onTap: shared }),
      after: element({ onTap: shared }),
      same: true,
    },
    {
      case: "a new callback",
      before: element({ onTap: () => {} }),
      after: element({ onTap: () => {} }),
      same: false,
    },
    { case: "a changed value", before: element({ value: 1 }), after: element({ value: 2 }), same: false },
    { case: "a prop added", before: element({}), after: element({ extra: 1 }), same: false },
    { case: "another key", before: element({}, "x"), after: element({}, "y"), same: false },
    { case: "another component", before: <p key="k" />, after: <span key="k" />, same: false },
    { case: "no page either time", before: null, after: null, same: true },
  ])("a page given $case is the same page: $same", ({ before, after, same }) => {
    expect(sameShellPage(before, after)).toBe(same);
  });
});
