import { QueryClientProvider } from "@tanstack/react-query";
import {
  Children,
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { WrapPushedPages } from "../page/navigator";
import { FOREGROUND_SCOPE, type LoadScope } from "./load_queue";
import { SessionLoads } from "./session_loads";

const SessionLoadsContext = createContext<SessionLoads | null>(null);

interface PageLoads {
  readonly loads: SessionLoads;
  readonly scope: LoadScope;
  readonly visible: boolean;
}

const PageLoadsContext = createContext<PageLoads | null>(null);

/** One cache and one read queue for a signed-in shell; both go with it at sign-out or a change of user. */
export function SessionLoadsProvider({
  repository,
  children,
}: {
  repository: ShellRepository;
  children: (loads: SessionLoads) => ReactNode;
}) {
  const [loads] = useState(() => new SessionLoads(repository));
  useEffect(() => () => loads.dispose(), [loads]);
  // Pushed pages (search, a group, a trainee) are drawn by the page stack above the shell: they get the
  // session too, or their hooks and refreshes would find none.
  const provide = useCallback(
    (node: ReactNode) => (
      <SessionLoadsContext.Provider value={loads}>
        <QueryClientProvider client={loads.client}>{node}</QueryClientProvider>
      </SessionLoadsContext.Provider>
    ),
    [loads],
  );
  return provide(<WrapPushedPages wrap={provide}>{children(loads)}</WrapPushedPages>);
}

/** The session's loads, or null outside a shell (a page rendered on its own in a test). */
export function useSessionLoads(): SessionLoads | null {
  return useContext(SessionLoadsContext);
}

/** Marks the part of the tree that belongs to one shell page. */
export function PageLoadScope({
  loads,
  scope,
  visible,
  children,
}: {
  loads: SessionLoads;
  scope: LoadScope;
  visible: boolean;
  children: ReactNode;
}) {
  const value = useRef<PageLoads | null>(null);
  if (value.current?.visible !== visible || value.current.loads !== loads || value.current.scope !== scope) {
    value.current = { loads, scope, visible };
  }
  return <PageLoadsContext.Provider value={value.current}>{children}</PageLoadsContext.Provider>;
}

/** The shell page the caller sits in, if any. */
export function usePageLoads(): PageLoads | null {
  return useContext(PageLoadsContext);
}

/**
 * Calls `reload` when the page comes on screen after one of the user's writes made a read it showed
 * stale, so a hidden page shows the change when opened, without losing what it keeps.
 */
export function useReloadWhenShown(reload: () => void): void {
  const page = usePageLoads();
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const visible = page?.visible ?? false;
  useEffect(() => {
    if (!page || !visible) return;
    if (page.loads.takeStale(page.scope)) latest.current();
  }, [page, visible]);
}

/** Makes what this page has read stale, so the reload that follows really reads again. */
export function useRefreshReads(): () => void {
  const page = usePageLoads();
  const loads = useSessionLoads();
  return () => {
    if (page) page.loads.refresh(page.scope);
    else loads?.refresh(FOREGROUND_SCOPE);
  };
}

/**
 * Runs a hidden page's state change as a transition, so rendering what a hidden page loaded yields to the
 * visible page and to taps; on screen (or outside a shell) the change is made at once.
 */
export function useDeferWhileHidden(): (update: () => void) => void {
  const page = usePageLoads();
  const visible = useRef(page?.visible ?? true);
  visible.current = page?.visible ?? true;
  return useCallback((update: () => void) => {
    if (visible.current) update();
    else startTransition(update);
  }, []);
}

/**
 * True once the caller's page has been on screen (at once outside a shell). A hidden page keeps its state
 * and starts its reads when the shell is built, but the parts of its screen that cost most to draw wait
 * for the first time it is shown, so signing in does not draw pages nobody opened yet.
 */
export function useShownOnce(): boolean {
  const visible = usePageLoads()?.visible ?? true;
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}

/** Its children once the page has been on screen; `placeholder` (nothing by default) until then. */
export function WhenShown({
  children,
  placeholder = null,
}: {
  children: ReactNode;
  placeholder?: ReactNode;
}) {
  return useShownOnce() ? children : placeholder;
}

/** Calls `then` (as a transition) in the task after the next painted frame; gives the cancel. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timer set in a frame's callback runs once that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => startTransition(then), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while the caller is first drawn, true from the frame after: what it gates is drawn a frame later,
 * so a page's first frame (after sign-in, the shell's too) is two shorter tasks instead of one long one.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextPaint(() => setDrawn(true))), [drawn]);
  return drawn;
}

/**
 * `parts` one more each painted frame, from the frame after they are first drawn, then all for good; `all`
 * tells when the last has come.
 */
export function useDrawnInTurn(parts: ReactNode): { drawn: ReactNode[]; all: boolean } {
  const list = Children.toArray(parts);
  const [count, setCount] = useState(0);
  const all = count >= list.length;
  useEffect(() => (all ? undefined : afterNextPaint(() => setCount(count + 1))), [all, count]);
  return { drawn: list.slice(0, count), all };
}
