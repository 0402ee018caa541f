// One dialog at a time whose answer a page awaits; a dialog asked for while another is open waits its turn,
// so no asker is left without an answer.
import { type ReactNode, useCallback, useRef, useState } from "react";

export type AskDialog = <T>(render: (close: (answer: T) => void) => ReactNode) => Promise<T>;

export function useDialogSlot(): [ReactNode, AskDialog] {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const turn = useRef<Promise<unknown>>(Promise.resolve());
  const ask = useCallback<AskDialog>(<T,>(render: (close: (answer: T) => void) => ReactNode) => {
    const answer = turn.current.then(
      () =>
        new Promise<T>((resolve) => {
          setDialog(
            render((value: T) => {
              setDialog(null);
              resolve(value);
            }),
          );
        }),
    );
    turn.current = answer;
    return answer;
  }, []);
  return [dialog, ask];
}
