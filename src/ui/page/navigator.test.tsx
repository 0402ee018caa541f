/*
 * Drives the page stack through real clicks and a history whose position the tests can read and
 * move back. Home opens page `a` and prints what its push resolved to, while the counters on the
 * pages show whether a covered page kept its state. One test leaves pages by the back action, the
 * other by the page's own close.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { renderInFrame } from "../testing/frame";
import { useCurrentPage, useNavigator } from "./navigator";

/**
 * Pushes a page named after itself with a plus added, so `a` opens `a+`. The count is local state
 * and would restart at 0 if the page were remounted. On the home page `page` is null, so its
 * finish button does nothing.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const page = useCurrentPage();
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`page-${name}`}>
      <button type="button" onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
      <button type="button" onClick={() => void navigator.push(() => <Page name={`${name}+`} />)}>
        {`${name} push`}
      </button>
      <button type="button" onClick={() => page?.close(`${name} done`)}>{`${name} finish`}</button>
    </div>
  );
}

function Home() {
  const navigator = useNavigator();
  // The starting word tells a push that is still pending from one closed by back, which prints
  // `undefined`.
  const [result, setResult] = useState("nothing");
  return (
    <>
      <Page name="home" />
      <button
        type="button"
        onClick={async () => setResult(String(await navigator.push<string>(() => <Page name="a" />)))}
      >
        open a
      </button>
      <output>{result}</output>
    </>
  );
}

describe("page stack", () => {
  it("closes the top page first on each back action and keeps the pages below as they were", async () => {
    const { history } = renderInFrame(<Home />);
    await userEvent.click(screen.getByRole("button", { name: "home count 0" }));
    await userEvent.click(screen.getByRole("button", { name: "open a" }));
    await userEvent.click(screen.getByRole("button", { name: "a count 0" }));
    await userEvent.click(screen.getByRole("button", { name: "a push" }));
    expect(screen.getByTestId("page-a+")).toBeVisible();
    expect(screen.getByTestId("page-a")).not.toBeVisible();
    // Two open pages put the history at index 2; the test waits for that before it goes back.
    await waitFor(() => expect(history.index).toBe(2));

    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("page-a+")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "a count 1" })).toBeVisible();

    history.userBack();
    await waitFor(() => expect(screen.queryByTestId("page-a")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "home count 1" })).toBeVisible();
    // Back closes a page without a result, which Home turns into this text. An `output` element
    // has the implicit role `status`.
    expect(screen.getByRole("status")).toHaveTextContent("undefined");
  });

  it("hands the closing page's result to whoever pushed it", async () => {
    const { history } = renderInFrame(<Home />);
    await userEvent.click(screen.getByRole("button", { name: "open a" }));
    await userEvent.click(screen.getByRole("button", { name: "a finish" }));
    expect(await screen.findByText("a done")).toBeInTheDocument();
    // Closing from inside the page must also give up its history entry, or the index would stay at
    // 1.
    await waitFor(() => expect(history.index).toBe(0));
  });
});
