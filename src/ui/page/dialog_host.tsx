// Lets a page await a dialog's answer: `await dialogs.show((close) => <SomeDialog onClose={close} />)`.
// One dialog at a time: one asked for while another is open waits its turn, so every asker gets an answer.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";

export interface DialogHost {
  /** Shows the dialog until it closes itself; a dialog closed without a value gives undefined. */
  show<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/** The host and the node to render where the page's dialogs go. */
export function useDialogHost(): [DialogHost, ReactNode] {
  const [shown, setShown] = useState<{ id: number; node: ReactNode } | null>(null);
  const nextId = useRef(1);
  /** The answer of the last dialog asked for, while it or one before it is still open. */
  const last = useRef<Promise<unknown> | null>(null);
  const show = useCallback(<T,>(build: (close: (result?: T) => void) => ReactNode) => {
    const open = () =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let isOpen = true;
        const close = (result?: T) => {
          if (!isOpen) return;
          isOpen = false;
          setShown((current) => (current?.id === id ? null : current));
          resolve(result);
        };
        setShown({ id, node: build(close) });
      });
    // With none open the dialog shows at once; otherwise after the one before it closes.
    const answer = last.current ? last.current.then(open) : open();
    last.current = answer;
    void answer.then(() => {
      if (last.current === answer) last.current = null;
    });
    return answer;
  }, []);
  const host = useMemo<DialogHost>(() => ({ show }), [show]);
  return [host, shown === null ? null : <span key={shown.id}>{shown.node}</span>];
}
