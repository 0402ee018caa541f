import { type ReactNode, StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { mayHaveStoredSession } from "./data/auth_storage";
import type { SupabasePhase1Repository } from "./data/supabase_phase1_repository";
import { TrainingClassApp } from "./phase1_app/frame/app";
import { backendSettings, refusedPublishableKey } from "./phase1_app/frame/backend_settings";
import { StartupFailurePage } from "./phase1_app/frame/startup_failure";
import { funnelUnhandledRejections, reportFailure } from "./ui/page/failure";

function storageOf(window: Window): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  funnelUnhandledRejections(window);
  // Errors a page boundary caught, and those none did, go through the same funnel.
  const root = createRoot(container, {
    onCaughtError: (error) => reportFailure(error),
    onUncaughtError: (error) => reportFailure(error),
  });
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // the main thread for the whole tree; only its commit runs in one piece.
  const show = (app: ReactNode) => startTransition(() => root.render(<StrictMode>{app}</StrictMode>));
  const settings = backendSettings(import.meta.env);
  const refused = settings && refusedPublishableKey(settings.publishableKey);
  if (refused) {
    console.error(`VITE_SUPABASE_PUBLISHABLE_KEY ${refused}`);
    root.render(<StartupFailurePage />);
    return;
  }
  if (!settings) {
    show(<TrainingClassApp repository={null} />);
    return;
  }
  // The backend client and the gateway are most of the code: a visitor with no session kept sees the
  // sign-in page first and the gateway loads behind it; a returning one waits for the session.
  let loading: Promise<SupabasePhase1Repository> | undefined;
  const load = () => {
    loading ??= import("./data/create_repository").then((module) =>
      module.createRepository(settings.url, settings.publishableKey),
    );
    return loading;
  };
  const failed = (error: unknown) => {
    console.error(error);
    root.render(<StartupFailurePage />);
  };
  if (!mayHaveStoredSession(settings.url, storageOf(window))) {
    const loadOrFail = () => {
      const first = loading === undefined;
      const pending = load();
      if (first) pending.catch(failed);
      return pending;
    };
    show(<TrainingClassApp repository={loadOrFail} />);
    return;
  }
  try {
    show(<TrainingClassApp repository={await load()} />);
  } catch (error) {
    failed(error);
  }
}

void main();
