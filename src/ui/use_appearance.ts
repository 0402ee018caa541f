import { useSyncExternalStore } from "react";
import type { AppAppearanceController, AppearanceSnapshot } from "./appearance";

/** The controller's current values; the caller re-renders at every change notification. */
export function useAppearance(controller: AppAppearanceController): AppearanceSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
