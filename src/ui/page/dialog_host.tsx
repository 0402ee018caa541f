// Lets a page await a dialog's answer: `await dialogs.show((close) => <SomeDialog onClose={close} />)`.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";

export interface DialogHost {
  /** Shows the dialog until it closes itself; a dialog closed without a value gives undefined. */
  show<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/** The host and the node to render where the page's dialogs go. */
export function useDialogHost(): [DialogHost, ReactNode] {
  const [shown, setShown] = useState<{ id: number; node: ReactNode } | null>(null);
  const nextId = useRef(1);
  const show = useCallback(
    <T,>(build: (close: (result?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let open = true;
        const close = (result?: T) => {
          if (!open) return;
          open = false;
          setShown((current) => (current?.id === id ? null : current));
          resolve(result);
        };
        setShown({ id, node: build(close) });
      }),
    [],
  );
  const host = useMemo<DialogHost>(() => ({ show }), [show]);
  return [host, shown === null ? null : <span key={shown.id}>{shown.node}</span>];
}
