/*
 * Drives the whole application with a gateway load that the test resolves by hand, and counts how
 * often the shells' module is evaluated. The page first paints untouched, then a click starts the
 * gateway load, then the gateway arrives, and last a user is announced. The count must go from 0
 * to 1 at the gateway's arrival and stay there through the sign-in.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ShellRepository } from "../../data/shell_repository";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";
import { deferred } from "../../ui/testing/deferred";
import { FakeHistory } from "../../ui/testing/fake_history";
import { FakeSession } from "../testing/fake_session";
import { TrainingClassApp } from "./app";

// Its own file: which modules have loaded is per file, and the gate keeps the shells once loaded.
const shellsLoaded = vi.hoisted(() => ({ count: 0 }));
// The factory runs at the module's first import, not at registration, so its counter marks when
// the gate fetches the shells. Calls to vi.mock are hoisted above the imports, hence the hoisted
// counter.
vi.mock("../shells/shell_entry", () => {
  shellsLoaded.count += 1;
  return import("../testing/shell_stub");
});

describe("the shells' code on the sign-in page", () => {
  it("is fetched once the visitor uses the page and the gateway has arrived, before any sign-in", async () => {
    const arrival = deferred<ShellRepository>();
    const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
    render(
      <TrainingClassApp
        repository={() => arrival.promise}
        appearance={appearance}
        history={new FakeHistory()}
      />,
    );
    await act(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
    expect(shellsLoaded.count).toBe(0);

    // The click is the first use the gate listens for; the load it starts stays pending until the
    // deferred is resolved.
    await userEvent.click(screen.getByTestId("email"));
    const session = new FakeSession(null);
    await act(async () => arrival.resolve(session.asRepository()));
    // The early start waits for an idle callback or a 200 ms timer, so the count has to be polled.
    await waitFor(() => expect(shellsLoaded.count).toBe(1));
    expect(session.signIn).not.toHaveBeenCalled();

    act(() => session.announce("u1"));
    expect(await screen.findByTestId("staff-shell")).toBeInTheDocument();
    // Still 1: the shell's own load reuses the module already fetched.
    expect(shellsLoaded.count).toBe(1);
  });
});
