// The whole application rendered over a fake session.
import { render } from "@testing-library/react";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";
import { FakeHistory } from "../../ui/testing/fake_history";
import { TrainingClassApp } from "../frame/app";
import type { FakeSession } from "./fake_session";

/**
 * A test can pass a store it filled beforehand, and gets the store and the appearance controller
 * back to check them afterwards; without one, each call starts from a new store, and the history
 * is new each time.
 */
export function renderApp(session: FakeSession, store = new MemoryPreferenceStore()) {
  const appearance = new AppAppearanceController(async () => store);
  render(
    <TrainingClassApp
      repository={session.asRepository()}
      appearance={appearance}
      history={new FakeHistory()}
    />,
  );
  return { appearance, store };
}
