import { useQueryClient } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ShellRepository } from "../../data/shell_repository";
import { useNavigator } from "../page/navigator";
import { renderInFrame } from "../testing/frame";
import { SessionLoadsProvider, useSessionLoads } from "./load_scope";

/** A pushed page that says whether the session's loads and cache reach it, and pushes one more. */
function Pushed({ depth }: { depth: number }) {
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
    await userEvent.click(screen.getByText("push from 1"));
    expect(screen.getByTestId("pushed-2")).toHaveTextContent("session");
  });
});
