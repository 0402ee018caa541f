// The message bar of a pushed documents page: a new notice either replaces the one on screen or waits
// behind it, and a notice with an action can stay until it is used or dismissed. It sits above the
// bottom controls on screen, never over them.
import CloseIcon from "@mui/icons-material/Close";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import { type ReactElement, useCallback, useContext, useMemo, useRef, useState } from "react";
import { useAppText } from "../ui/app_text";
import { BottomInsetContext, useRaisedBar } from "../ui/page/bottom_inset";

export interface Notice {
  readonly message: string;
  readonly action?: { readonly label: string; readonly run: () => void };
  /** Stays until used, dismissed or replaced. */
  readonly persistent?: boolean;
}

interface Entry extends Notice {
  readonly key: number;
  readonly replacing: boolean;
}

interface NoticeQueue {
  /** Hides the notice on screen and shows this one. */
  replace(notice: Notice): void;
  /** Shows this one after the notices already waiting. */
  enqueue(notice: Notice): void;
}

const DURATION_MS = 4000;

export function useNoticeQueue(): { notices: NoticeQueue; bar: ReactElement } {
  const text = useAppText();
  const [current, setCurrent] = useState<Entry | null>(null);
  const [open, setOpen] = useState(false);
  const waiting = useRef<Entry[]>([]);
  const onScreen = useRef<Entry | null>(null);
  const nextKey = useRef(1);
  // Above the page's own bottom buttons, as the application's message bar does.
  const raised = useRaisedBar(useContext(BottomInsetContext), open, current?.key);

  const showNext = useCallback(() => {
    const next = waiting.current.shift() ?? null;
    onScreen.current = next;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const notices = useMemo<NoticeQueue>(
    () => ({
      replace(notice) {
        const entry = { ...notice, key: nextKey.current++, replacing: true };
        // A replacement not yet shown is itself replaced.
        waiting.current = [entry, ...waiting.current.filter((e) => !e.replacing)];
        if (onScreen.current === null) showNext();
        else setOpen(false);
      },
      enqueue(notice) {
        const entry = { ...notice, key: nextKey.current++, replacing: false };
        waiting.current = [...waiting.current, entry];
        if (onScreen.current === null) showNext();
      },
    }),
    [showNext],
  );

  const bar = (
    <Snackbar
      key={current?.key}
      open={open}
      sx={raised}
      message={current?.message}
      data-testid="documents-notice"
      autoHideDuration={current?.persistent ? null : DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setOpen(false);
      }}
      action={
        current?.action ? (
          <>
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // A notice already on its way out has been replaced: its action is gone with it.
                if (!open) return;
                current.action?.run();
                setOpen(false);
              }}
            >
              {current.action.label}
            </Button>
            {current.persistent && (
              <IconButton
                color="inherit"
                size="small"
                aria-label={text("إغلاق", "Fermer")}
                onClick={() => setOpen(false)}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        ) : undefined
      }
      slotProps={{ transition: { onExited: showNext } }}
    />
  );
  return { notices, bar };
}
