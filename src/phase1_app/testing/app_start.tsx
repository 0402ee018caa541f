// The whole application rendered over a fake session, and a promise a test settles when it chooses.
import { render } from "@testing-library/react";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";
import { FakeHistory } from "../../ui/testing/fake_history";
import { TrainingClassApp } from "../frame/app";
import type { FakeSession } from "./fake_session";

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

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
