import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import ManageSearchRoundedIcon from "@mui/icons-material/ManageSearchRounded";
import Box from "@mui/material/Box";
import { circularProgressClasses } from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { linearProgressClasses } from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { isValidElement, memo, type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import { useAppText } from "../../ui/app_text";
import { Hint } from "../../ui/hint";
import { PageLoadScope } from "../../ui/load/load_scope";
import type { SessionLoads } from "../../ui/load/session_loads";
import { PageErrorBoundary } from "../../ui/page/error_boundary";
import { useNavigator } from "../../ui/page/navigator";
import { ServicePressScale } from "../../ui/press_scale";
import { textSize } from "../../ui/text_size";
import { canLeaveShell, goBack, type ShellHistory } from "./shell_history";

export const APP_LOGO = "assets/images/app_logo.png";

/**
 * Keeps one back target while the shell is away from a clean home page, so that the browser's and
 * the phone's back walk the shell's history first; from a clean home page back leaves the app.
 */
export function useShellBackAction(state: ShellHistory, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef({ state, onBack });
  latest.current = { state, onBack };
  const withdraw = useRef<(() => void) | null>(null);
  const canLeave = canLeaveShell(state);

  useEffect(() => {
    const arm = () => {
      withdraw.current = navigator.addBackEntry(() => {
        withdraw.current = null;
        // The next target is set before the page changes, so a quick second back stays in the shell.
        const next = goBack(latest.current.state);
        latest.current.state = next;
        if (!canLeaveShell(next)) arm();
        latest.current.onBack();
      });
    };
    if (!canLeave && !withdraw.current) arm();
    if (canLeave && withdraw.current) {
      withdraw.current();
      withdraw.current = null;
    }
  }, [canLeave, navigator]);

  useEffect(
    () => () => {
      withdraw.current?.();
      withdraw.current = null;
    },
    [],
  );
}

function SmallBrandMark() {
  return (
    <Box
      sx={{
        width: 39,
        height: 39,
        boxSizing: "border-box",
        borderRadius: "12px",
        bgcolor: "rgba(255,255,255,0.16)",
        border: "1px solid rgba(255,255,255,0.28)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Box
        component="img"
        src={APP_LOGO}
        alt=""
        sx={{ width: 35, height: 35, borderRadius: "11px", display: "block" }}
      />
    </Box>
  );
}

export interface ShellTopBarProps {
  fullName: string;
  gradient: readonly string[];
  roleLabel: string;
  onSearch: () => void;
  onAccount: () => void;
}

/** The shells' top bar: logo, the account's name, search, account and the role chip. */
export function ShellTopBar({ fullName, gradient, roleLabel, onSearch, onAccount }: ShellTopBarProps) {
  const text = useAppText();
  const rtl = useTheme().direction === "rtl";
  // From the top end corner to the bottom start corner; worked out here, so the style cache must not flip it.
  const background = `linear-gradient(${rtl ? "to bottom right" : "to bottom left"}, ${gradient.join(", ")})`;
  return (
    <Box
      component="header"
      data-testid="shell-top-bar"
      sx={{
        minHeight: 64,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: "6px",
        px: "12px",
        color: "#FFFFFF",
        // The focus ring in white over the bar's own darkest blue reads on every stop of the gradient.
        "--focus-ring": "#FFFFFF",
        "--focus-halo": gradient[gradient.length - 1],
        bgcolor: gradient[gradient.length - 1],
        pt: "env(safe-area-inset-top, 0px)",
        boxSizing: "content-box",
      }}
      style={{ backgroundImage: background }}
    >
      <SmallBrandMark />
      {/* The name takes two lines before it is cut, and the role chip moves under it when both do not fit on
          one. In the name's own direction, so a long Latin name loses its end, not its start; it still sits
          on the bar's start side (an inline style, which the style cache does not flip). */}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          columnGap: "6px",
          rowGap: "2px",
          py: "4px",
        }}
      >
        <Typography
          component="h1"
          dir="auto"
          data-testid="shell-title"
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            fontSize: textSize(15),
            fontWeight: 800,
            lineHeight: 1.2,
            color: "#FFFFFF",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
          style={{ textAlign: rtl ? "right" : "left" }}
        >
          {fullName.trim() ? fullName : text("مرحبًا", "Bienvenue")}
        </Typography>
        <Box
          data-testid="shell-role-chip"
          sx={{
            flexShrink: 0,
            bgcolor: "rgba(255,255,255,0.18)",
            borderRadius: "10px",
            px: "8px",
            py: "3px",
          }}
        >
          <Typography
            sx={{ fontSize: textSize(11), fontWeight: 700, color: "#FFFFFF", whiteSpace: "nowrap" }}
          >
            {roleLabel}
          </Typography>
        </Box>
      </Box>
      <ServicePressScale>
        <Hint title={text("بحث شامل", "Recherche globale")}>
          <IconButton
            data-testid="open-application-search"
            aria-label={text("بحث شامل", "Recherche globale")}
            onClick={onSearch}
            sx={{ color: "#FFFFFF", p: "6px" }}
          >
            <ManageSearchRoundedIcon />
          </IconButton>
        </Hint>
      </ServicePressScale>
      <Hint title={text("حسابي", "Mon compte")}>
        <IconButton
          aria-label={text("حسابي", "Mon compte")}
          onClick={onAccount}
          sx={{ color: "#FFFFFF", p: "6px" }}
        >
          <AccountCircleOutlinedIcon />
        </IconButton>
      </Hint>
    </Box>
  );
}

// Only the endless ones: an animation that ends is left to end, and what waits for it goes on.
const HELD_STILL = {
  [[circularProgressClasses.root, circularProgressClasses.circle, linearProgressClasses.bar]
    .map((name) => `& .${name}`)
    .join(", ")]: { animationPlayState: "paused" },
};

/** The read scope of the shell page at `index`. */
export function shellPageScope(index: number): string {
  return `page-${index}`;
}

/**
 * Builds the visible page first and the hidden ones one at a time in transitions after it, so the
 * first screen is not held up by the others' render work; once built a page stays.
 */
function useBuiltPages(count: number, currentIndex: number): (index: number) => boolean {
  const [built, setBuilt] = useState(() => new Set([currentIndex]));
  const next = Array.from({ length: count }, (_, index) => index).find(
    (index) => !built.has(index) && index !== currentIndex,
  );
  useEffect(() => {
    if (next === undefined) return;
    startTransition(() => setBuilt((previous) => new Set([...previous, next])));
  }, [next]);
  return (index) => index === currentIndex || built.has(index);
}

/** Whether two renders of a shell page give it the same element: same component, key and props. */
export function sameShellPage(before: ReactNode, after: ReactNode): boolean {
  if (!isValidElement(before) || !isValidElement(after)) return Object.is(before, after);
  if (before.type !== after.type || before.key !== after.key) return false;
  const a = before.props as Record<string, unknown>;
  const b = after.props as Record<string, unknown>;
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.is(a[name], b[name]));
}

/**
 * A shell page renders again only when what the shell gives it changes (or a context it reads): the
 * shell renders at every tap, and drawing its fifteen pages each time made a tap wait.
 */
const ShellPage = memo(
  function ShellPage({ page }: { page: ReactNode }) {
    return page;
  },
  (before, after) => sameShellPage(before.page, after.page),
);

/**
 * Every page of the stack stays mounted for the life of the shell, each in its own scroll box and error
 * boundary; only the current one is visible, so switching keeps scroll positions, inputs and loaded data.
 */
export function ShellFrame({
  testId,
  topBar,
  pages,
  currentIndex,
  bottomBar,
  loads,
}: {
  testId: string;
  topBar: ReactNode;
  pages: readonly ReactNode[];
  currentIndex: number;
  bottomBar: ReactNode;
  loads: SessionLoads;
}) {
  // Before the pages' effects run, so the visible page's first reads already go first.
  loads.show(shellPageScope(currentIndex));
  const isBuilt = useBuiltPages(pages.length, currentIndex);
  return (
    <Box
      data-testid={testId}
      data-current-page={currentIndex}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}
    >
      {topBar}
      <Box component="main" sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => {
          const shown = index === currentIndex;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the page's fixed number
              key={index}
              data-shell-page={index}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              sx={{
                position: "absolute",
                inset: 0,
                overflowY: "auto",
                visibility: shown ? "visible" : "hidden",
                zIndex: shown ? 1 : 0,
                // A hidden page is not styled, laid out or painted until shown, and keeps its scroll
                // position; its spinners would still be restyled at every frame while its reads wait.
                ...(shown ? null : { contentVisibility: "hidden", ...HELD_STILL }),
              }}
            >
              <PageLoadScope loads={loads} scope={shellPageScope(index)} visible={shown}>
                {/* A page that fails shows its own problem page; the bars and the other pages keep working.
                    A page the shell builds afresh (a new key) starts without the failure. */}
                <PageErrorBoundary key={isValidElement(page) ? page.key : null}>
                  {isBuilt(index) ? <ShellPage page={page} /> : null}
                </PageErrorBoundary>
              </PageLoadScope>
            </Box>
          );
        })}
      </Box>
      {bottomBar}
    </Box>
  );
}
