import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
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
import { BottomInsetContext, BottomInsets, useRaisedBar } from "./bottom_inset";

export interface ShellSnackOptions {
  /** One button on the bar; pressing it closes the bar, then runs. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** The bar stays until the user closes it or uses its action. */
  readonly persistent?: boolean;
}

export interface ShellSnack {
  show(message: string, options?: ShellSnackOptions): void;
  /** Shows the message after those on screen or waiting, each for its full time. */
  queue(message: string): void;
}

const ShellSnackContext = createContext<ShellSnack | null>(null);

const DURATION_MS = 4000;

interface Shown {
  readonly key: number;
  readonly message: string;
  readonly options?: ShellSnackOptions;
}

/**
 * One message bar for the whole application. A message shown with `show` never queues: the one on screen
 * closes with its normal animation and the newest takes its place; `queue` waits for its turn instead.
 * While shown, the bar sits above the bottom controls on screen (`useBottomInset`), never over them.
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
  const [insets] = useState(() => new BottomInsets());
  const raised = useRaisedBar(insets, open, shown?.key);

  const show = useCallback((message: string, options?: ShellSnackOptions) => {
    const next = { key: nextKey.current++, message, options };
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
      <BottomInsetContext.Provider value={insets}>{children}</BottomInsetContext.Provider>
      <Snackbar
        sx={raised}
        open={open}
        // An Arabic sentence reads right to left in a French frame too, and a French one left to right.
        message={
          shown && (
            <Box component="span" dir="auto" sx={{ display: "block" }}>
              {shown.message}
            </Box>
          )
        }
        autoHideDuration={shown?.options?.persistent ? null : DURATION_MS}
        action={barActions(shown?.options, () => setOpen(false))}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setOpen(false);
        }}
        slotProps={{ transition: { onExited } }}
      />
    </ShellSnackContext.Provider>
  );
}

function barActions(options: ShellSnackOptions | undefined, close: () => void): ReactNode {
  if (options === undefined) return undefined;
  const { action, persistent } = options;
  return (
    <>
      {action && (
        <Button
          color="inherit"
          size="small"
          data-testid="shell-snack-action"
          onClick={() => {
            close();
            action.onPress();
          }}
        >
          {action.label}
        </Button>
      )}
      {persistent && (
        <IconButton color="inherit" size="small" aria-label="إغلاق" onClick={close}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </>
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
