/*
 * Renders useDialogHost in a small component and answers its dialogs by clicking buttons. The host
 * object reaches the test through a callback during render, and each dialog is a single button
 * that closes itself with a text naming it. Promises from show are stored first and awaited only
 * after the click, since they cannot settle while their dialog is open.
 */
import { act, render, screen } from "@testing-library/react";
import { type DialogHost, useDialogHost } from "./dialog_host";

function Host({ onHost }: { onHost: (host: DialogHost) => void }) {
  const [host, node] = useDialogHost();
  onHost(host);
  return <>{node}</>;
}

function mount(): DialogHost {
  let host: DialogHost | null = null;
  render(
    <Host
      onHost={(h) => {
        host = h;
      }}
    />,
  );
  // render runs Host synchronously, so the callback has set host by now.
  return host!;
}

const dialog = (name: string) => (close: (answer?: string) => void) => (
  <button type="button" onClick={() => close(`${name} answered`)}>
    {name}
  </button>
);

describe("useDialogHost", () => {
  it("shows a dialog at once when none is open, and gives its answer", async () => {
    const host = mount();
    let answer: Promise<string | undefined> | null = null;
    act(() => {
      answer = host.show(dialog("first"));
    });
    expect(screen.getByRole("button", { name: "first" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "first" }).click());
    await expect(answer).resolves.toBe("first answered");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows a dialog asked for while another is open after that one closes, answering both askers", async () => {
    const host = mount();
    let first: Promise<string | undefined> | null = null;
    let second: Promise<string | undefined> | null = null;
    act(() => {
      first = host.show(dialog("first"));
      // The second builder is not called yet: it is chained to the first dialog's promise and runs
      // once that one settles.
      second = host.show(dialog("second"));
    });
    expect(screen.queryByRole("button", { name: "second" })).toBeNull();
    act(() => screen.getByRole("button", { name: "first" }).click());
    await expect(first).resolves.toBe("first answered");
    // The second dialog opens in a promise callback after the first answer, so it has to be waited
    // for, inside act, instead of being read at once.
    await act(async () => {
      await screen.findByRole("button", { name: "second" });
    });
    expect(screen.queryByRole("button", { name: "first" })).toBeNull();
    act(() => screen.getByRole("button", { name: "second" }).click());
    await expect(second).resolves.toBe("second answered");
  });
});
