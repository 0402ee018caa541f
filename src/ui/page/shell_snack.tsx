import Snackbar from "@mui/material/Snackbar";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

export interface ShellSnack {
  show(message: string): void;
  /** Shows the message after those on screen or waiting, each for its full time. */
  queue(message: string): void;
}

const ShellSnackContext = createContext<ShellSnack | null>(null);

const DURATION_MS = 4000;

interface Shown {
  readonly key: number;
  readonly message: string;
}

/**
 * One message bar for the whole application. A message shown with `show` never queues: the one on screen
 * closes with its normal animation and the newest takes its place; `queue` waits for its turn instead.
 */
export function ShellSnackProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const onScreen = useRef<Shown | null>(null);
  const pending = useRef<Shown | null>(null);
  const waiting = useRef<Shown[]>([]);
  const nextKey = useRef(1);
  // Only a bar that has actually appeared can close with its animation; one not yet shown is replaced.
  const openCommitted = useRef(false);
  useEffect(() => {
    openCommitted.current = open;
  }, [open]);

  const show = useCallback((message: string) => {
    const next = { key: nextKey.current++, message };
    if (onScreen.current !== null && openCommitted.current) {
      pending.current = next;
      setOpen(false);
    } else {
      onScreen.current = next;
      pending.current = null;
      setShown(next);
      setOpen(true);
    }
  }, []);

  const queue = useCallback((message: string) => {
    const next = { key: nextKey.current++, message };
    if (onScreen.current === null) {
      onScreen.current = next;
      setShown(next);
      setOpen(true);
    } else {
      waiting.current.push(next);
    }
  }, []);

  const onExited = () => {
    const next = pending.current ?? waiting.current.shift() ?? null;
    pending.current = null;
    onScreen.current = next;
    setShown(next);
    setOpen(next !== null);
  };

  const snack = useMemo<ShellSnack>(() => ({ show, queue }), [show, queue]);
  return (
    <ShellSnackContext.Provider value={snack}>
      {children}
      <Snackbar
        open={open}
        message={shown?.message}
        autoHideDuration={DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setOpen(false);
        }}
        slotProps={{ transition: { onExited } }}
      />
    </ShellSnackContext.Provider>
  );
}

export function useShellSnack(): ShellSnack {
  const snack = useContext(ShellSnackContext);
  if (!snack) throw new Error("useShellSnack needs a ShellSnackProvider above it");
  return snack;
}

/** Replaces the message on screen, if any, by `message` for four seconds. */
export function showShellSnack(snack: ShellSnack, message: string): void {
  snack.show(message);
}

/** Shows `message` for four seconds once the messages before it have gone. */
export function queueShellSnack(snack: ShellSnack, message: string): void {
  snack.queue(message);
}
