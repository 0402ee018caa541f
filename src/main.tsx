import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { createRepository } from "./data/create_repository";
import type { SupabasePhase1Repository } from "./data/supabase_phase1_repository";
import { TrainingClassApp } from "./phase1_app/frame/app";
import { backendSettings, refusedPublishableKey } from "./phase1_app/frame/backend_settings";
import { StartupFailurePage } from "./phase1_app/frame/startup_failure";
import { funnelUnhandledRejections, reportFailure } from "./ui/page/failure";

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  funnelUnhandledRejections(window);
  // Errors a page boundary caught, and those none did, go through the same funnel.
  const root = createRoot(container, {
    onCaughtError: (error) => reportFailure(error),
    onUncaughtError: (error) => reportFailure(error),
  });
  const settings = backendSettings(import.meta.env);
  let repository: SupabasePhase1Repository | null = null;
  const refused = settings && refusedPublishableKey(settings.publishableKey);
  if (refused) {
    console.error(`VITE_SUPABASE_PUBLISHABLE_KEY ${refused}`);
    root.render(<StartupFailurePage />);
    return;
  }
  if (settings) {
    try {
      repository = await createRepository(settings.url, settings.publishableKey);
    } catch (error) {
      console.error(error);
      root.render(<StartupFailurePage />);
      return;
    }
  }
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // the main thread for the whole tree; only its commit runs in one piece.
  startTransition(() => {
    root.render(
      <StrictMode>
        <TrainingClassApp repository={repository} />
      </StrictMode>,
    );
  });
}

void main();
