import { useCallback, useEffect, useRef, useState } from "react";
import type { PreferenceStore } from "../../platform/preferences";
import { mergeReadMarkers, ReadMarkerStore } from "./trainee_notification_reads";

interface ReadMarkers {
  readonly ids: ReadonlySet<string>;
  readonly loaded: boolean;
  /** Marks at once on screen, then stores; resolves when the device write has finished or failed. */
  markRead(id: string): Promise<void>;
}

/**
 * The read markers of one account: read from the device once per account, never again on reloads. A marker
 * set before the stored list arrives is kept, and the stored ids are kept by every write.
 */
export function useReadMarkers(obtainStore: () => Promise<PreferenceStore>, profileId: string): ReadMarkers {
  const [state, setState] = useState<{ account: string; ids: readonly string[]; loaded: boolean }>({
    account: profileId,
    ids: [],
    loaded: false,
  });
  const current = useRef(state);
  current.current = state;
  const account = useRef(profileId);
  const obtain = useRef(obtainStore);
  obtain.current = obtainStore;

  // Another account starts with no markers, not loaded.
  if (state.account !== profileId) {
    const fresh = { account: profileId, ids: [], loaded: false };
    current.current = fresh;
    setState(fresh);
  }

  useEffect(() => {
    account.current = profileId;
    let live = true;
    new ReadMarkerStore(() => obtain.current(), profileId).load().then(
      (stored) => {
        if (!live) return;
        setState((s) =>
          s.account === profileId ? { ...s, ids: mergeReadMarkers(stored, s.ids), loaded: true } : s,
        );
      },
      () => {
        if (!live) return;
        setState((s) => (s.account === profileId ? { ...s, loaded: true } : s));
      },
    );
    return () => {
      live = false;
    };
  }, [profileId]);

  const markRead = useCallback(async (id: string) => {
    const before = current.current;
    if (before.ids.includes(id)) return;
    const ids = mergeReadMarkers(before.ids, [id]);
    const next = { ...before, ids };
    current.current = next;
    setState((s) => (s.account === before.account ? { ...s, ids: mergeReadMarkers(s.ids, [id]) } : s));
    try {
      const stored = await new ReadMarkerStore(() => obtain.current(), before.account).save(ids);
      setState((s) => (s.account === before.account ? { ...s, ids: mergeReadMarkers(stored, s.ids) } : s));
    } catch {
      // The marker stays in memory for as long as the page lives.
    }
  }, []);

  return { ids: new Set(state.ids), loaded: state.loaded, markRead };
}
