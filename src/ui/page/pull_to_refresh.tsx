// A scrolling list that reloads when pulled down from its top; the indicator spins until the reload ends.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useRef, useState } from "react";
import { useRefreshReads } from "../load/load_scope";
import { useMountedRef } from "../use_mounted_ref";

/** How far, in pixels, the list must be pulled before letting go reloads it. */
export const PULL_THRESHOLD = 64;

export function PullToRefresh({
  onRefresh,
  children,
  testId,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
  /** Names the list and lets the keyboard scroll it, for a page with nothing else to focus. */
  label?: string;
}) {
  const mounted = useMountedRef();
  const refreshReads = useRefreshReads();
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD || refreshing) return;
    setRefreshing(true);
    // A pull asks the backend again, not the session's memory.
    refreshReads();
    onRefresh()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      {...(label ? { tabIndex: 0, role: "region", "aria-label": label } : {})}
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(110, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ height: "100%", overflowY: "scroll", overscrollBehaviorY: "contain" }}
    >
      <Box
        aria-hidden={!refreshing && pull === 0}
        sx={{
          height: refreshing ? 48 : pull * 0.6,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            data-testid="pull-to-refresh-indicator"
            size={24}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        )}
      </Box>
      {/* Always a little taller than the screen, so that a short list can still be pulled. */}
      <Box sx={{ minHeight: "calc(100% + 1px)" }}>{children}</Box>
    </Box>
  );
}
