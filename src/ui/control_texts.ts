// The toolkit's own control texts (close, clear, pages…) in both interface languages. The first page
// needs none of them: the signed-in shells hand them over when their code arrives, and the frame's
// theme takes them from then on.
import type { Localization } from "@mui/material/locale";
import { startTransition, useEffect, useState } from "react";

export interface ControlTexts {
  readonly rtl: Localization;
  readonly ltr: Localization;
}

let current: ControlTexts | null = null;
const listeners = new Set<() => void>();

export function provideControlTexts(texts: ControlTexts): void {
  if (current === texts) return;
  current = texts;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The control texts once handed over, or null before. The frame takes them in a transition: they arrive
 * while the shells' code is evaluated, and the new theme redraws the whole frame, which then need not
 * run in that task.
 */
export function useControlTexts(): ControlTexts | null {
  const [texts, setTexts] = useState(current);
  useEffect(() => {
    const take = () => startTransition(() => setTexts(current));
    // Handed over between the first draw and this effect.
    take();
    return subscribe(take);
  }, []);
  return texts;
}
