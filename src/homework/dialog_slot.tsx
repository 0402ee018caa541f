// One dialog at a time whose answer a page awaits.
import { type ReactNode, useCallback, useState } from "react";

export type AskDialog = <T>(render: (close: (answer: T) => void) => ReactNode) => Promise<T>;

export function useDialogSlot(): [ReactNode, AskDialog] {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const ask = useCallback<AskDialog>(
    <T,>(render: (close: (answer: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const close = (answer: T) => {
          setDialog(null);
          resolve(answer);
        };
        setDialog(render(close));
      }),
    [],
  );
  return [dialog, ask];
}
