import Box from "@mui/material/Box";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { BackStack, browserHistoryPort, type HistoryPort } from "./back_stack";
import { PageErrorBoundary } from "./error_boundary";

export interface PageNavigator {
  /**
   * Shows a full page over the current one. The page closes itself through `close(result)`; the
   * back action closes it without a result.
   */
  push<T = void>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /**
   * Registers a back target that is not a page (a shell's own history of earlier tabs). The back
   * action runs the newest target first; the returned function withdraws it without running it.
   */
  addBackEntry(onBack: () => void): () => void;
}

export interface CurrentPage {
  /** Closes the page this component is part of, giving the result to whoever pushed it. */
  close(result?: unknown): void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);
const CurrentPageContext = createContext<CurrentPage | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a PageStackHost above it");
  return navigator;
}

/** The pushed page around the caller, or null on the home page. */
export function useCurrentPage(): CurrentPage | null {
  return useContext(CurrentPageContext);
}

/**
 * Pages pushed from inside `children`, and the pages those push, are built inside `wrap` too: the stack
 * draws every pushed page above the whole application, outside the providers that sit below it.
 */
export function WrapPushedPages({
  wrap,
  children,
}: {
  wrap: (node: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  const outer = useContext(NavigatorContext);
  const inner = useMemo<PageNavigator | null>(() => {
    if (!outer) return null;
    const self: PageNavigator = {
      push: <T,>(build: (close: (result?: T) => void) => ReactNode) =>
        outer.push<T>((close) =>
          wrap(<NavigatorContext.Provider value={self}>{build(close)}</NavigatorContext.Provider>),
        ),
      addBackEntry: (onBack) => outer.addBackEntry(onBack),
    };
    return self;
  }, [outer, wrap]);
  if (!inner) return children;
  return <NavigatorContext.Provider value={inner}>{children}</NavigatorContext.Provider>;
}

interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly page: CurrentPage;
}

export function PageStackHost({ children, history }: { children: ReactNode; history?: HistoryPort }) {
  const [backStack] = useState(() => new BackStack(history ?? browserHistoryPort()));
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const nextId = useRef(1);

  useEffect(() => backStack.attach(), [backStack]);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let open = true;
          const finish = (result: T | undefined) => {
            if (!open) return;
            open = false;
            setPages((current) => current.filter((entry) => entry.id !== id));
            resolve(result);
          };
          const withdraw = backStack.add(() => finish(undefined));
          const close = (result?: T) => {
            if (!open) return;
            withdraw();
            finish(result);
          };
          const page: CurrentPage = { close: (result) => close(result as T | undefined) };
          setPages((current) => [...current, { id, node: build(close), page }]);
        });
      },
      addBackEntry: (onBack) => backStack.add(onBack),
    }),
    [backStack],
  );

  const topId = pages.length > 0 ? pages[pages.length - 1].id : 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box
        data-page-layer="home"
        aria-hidden={topId !== 0 || undefined}
        inert={topId !== 0}
        sx={{ visibility: topId !== 0 ? "hidden" : "visible", minHeight: "100dvh" }}
      >
        <PageErrorBoundary>{children}</PageErrorBoundary>
      </Box>
      {pages.map((entry) => (
        <Box
          key={entry.id}
          data-page-layer="pushed"
          aria-hidden={entry.id !== topId || undefined}
          inert={entry.id !== topId}
          sx={{
            position: "fixed",
            inset: 0,
            overflowY: "auto",
            bgcolor: "background.default",
            visibility: entry.id === topId ? "visible" : "hidden",
            overscrollBehavior: "contain",
            zIndex: 1200,
          }}
        >
          <CurrentPageContext.Provider value={entry.page}>
            <PageErrorBoundary>{entry.node}</PageErrorBoundary>
          </CurrentPageContext.Provider>
        </Box>
      ))}
    </NavigatorContext.Provider>
  );
}
