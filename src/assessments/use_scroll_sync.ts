// Keeps every sideways scroller of the mark grid at one offset: moving any of them moves the others.
import { useCallback, useMemo, useRef } from "react";

export interface ScrollSync {
  /** A ref callback for one scroller; a scroller that appears later starts at the shared offset. */
  register(id: string): (element: HTMLElement | null) => void;
  /** The scroll handler of every registered scroller. */
  onScroll(source: HTMLElement): void;
  /** Back to the start, every scroller. */
  reset(): void;
}

export function useScrollSync(): ScrollSync {
  const elements = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const offset = useRef(0);
  const synchronising = useRef(false);

  const onScroll = useCallback((source: HTMLElement) => {
    if (synchronising.current) return;
    synchronising.current = true;
    offset.current = source.scrollLeft;
    for (const element of elements.current.values()) {
      // The browser clamps the offset to each scroller's own range.
      if (element !== source && Math.abs(element.scrollLeft - source.scrollLeft) > 0.5)
        element.scrollLeft = source.scrollLeft;
    }
    synchronising.current = false;
  }, []);

  const register = useCallback((id: string) => {
    let ref = refs.current.get(id);
    if (ref === undefined) {
      ref = (element: HTMLElement | null) => {
        if (element === null) {
          elements.current.delete(id);
          return;
        }
        elements.current.set(id, element);
        element.scrollLeft = offset.current;
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);

  const reset = useCallback(() => {
    offset.current = 0;
    for (const element of elements.current.values()) element.scrollLeft = 0;
  }, []);

  return useMemo(() => ({ register, onScroll, reset }), [register, onScroll, reset]);
}
