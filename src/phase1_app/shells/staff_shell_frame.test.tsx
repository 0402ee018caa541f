import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { SessionLoads } from "../../ui/load/session_loads";
import { renderInFrame } from "../../ui/testing/frame";
import { ShellFrame } from "./staff_shell_frame";

const failing = { on: true };

function BrokenPage(): never | string {
  if (failing.on) throw new Error("page broke while rendering");
  return "page one works";
}

function Shell() {
  const [current, setCurrent] = useState(1);
  const [typed, setTyped] = useState("");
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

const page = (index: number) => document.querySelector(`[data-shell-page="${index}"]`) as HTMLElement;

describe("a shell page that fails while rendering", () => {
  beforeEach(() => {
    failing.on = true;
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

    failing.on = false;
    fireEvent.click(screen.getByText("page 1"));
    fireEvent.click(within(page(1)).getByRole("button", { name: "إعادة المحاولة" }));
    expect(within(page(1)).getByText("page one works")).toBeInTheDocument();
    expect(screen.getByLabelText("kept")).toHaveValue("typed");
  });
});
