import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import {
  type FormEvent,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { LoadingPage } from "../ui/page/status_pages";
import { useMountedRef } from "../ui/use_mounted_ref";

interface AuthFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  autoComplete: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Where the keyboard's action goes: the next input, or the form's submission. */
  onEnter: () => void;
  enterKeyHint: "next" | "go" | "done";
  type?: string;
  inputMode?: "email" | "text";
  autoCapitalize?: "words" | "none";
  /** Hidden-text toggle; absent for an input without its own eye button. */
  reveal?: { hidden: boolean; onToggle: () => void; showLabel: string; hideLabel: string } | undefined;
}

// The outlined text field put together from its parts: the whole TextField would bring its select
// menu and popover machinery into the first page's download. Memoised: a form's busy or error redraw
// leaves the fields whose props did not change alone.
export const AuthField = memo(function AuthField(props: AuthFieldProps) {
  const { reveal } = props;
  const id = useId();
  const helperTextId = props.error ? `${id}-helper-text` : undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <FormControl variant="outlined" fullWidth error={props.error !== undefined}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        aria-describedby={helperTextId}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        type={props.type ?? "text"}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        onKeyDown={onKeyDown}
        inputProps={{
          "data-testid": props.testId,
          enterKeyHint: props.enterKeyHint,
          inputMode: props.inputMode,
          autoCapitalize: props.autoCapitalize ?? "none",
          spellCheck: false,
        }}
        endAdornment={
          reveal ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                onClick={reveal.onToggle}
                aria-label={reveal.hidden ? reveal.showLabel : reveal.hideLabel}
              >
                {reveal.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
      {props.error && <FormHelperText id={helperTextId}>{props.error}</FormHelperText>}
    </FormControl>
  );
});

/** The small ring a busy submit button shows in place of its text. */
export function BusyRing() {
  // 20 across with a 2-wide stroke: MUI measures thickness against a 44-unit box.
  return <CircularProgress size={20} thickness={4.4} color="inherit" />;
}

// The busy ring, and the loading page a sign-in opens: its styles would otherwise be written, and the
// whole page restyled for them, in the moment the sign-in is answered.
function PrimedParts({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return (
    <span hidden aria-hidden>
      <BusyRing />
      <LoadingPage />
    </span>
  );
}

/** What first use of a form is: moving into a field, or a press. */
const FIRST_USE = ["focusin", "pointerdown"] as const;

/**
 * Draws once, hidden, the busy ring of a form's first press and the loading page that follows a sign-in,
 * at the visitor's first use of the form, then drops them. Its styles stay in the page, so that press adds none: each new style rule makes the browser
 * restyle the whole page in the press's task.
 */
export function PressStylePrimer({ within }: { within: RefObject<HTMLElement | null> }) {
  const [stage, setStage] = useState<"waiting" | "drawing" | "done">("waiting");
  useEffect(() => {
    const form = within.current;
    if (!form) return;
    const start = () => {
      stop();
      startTransition(() => setStage((now) => (now === "waiting" ? "drawing" : now)));
    };
    const stop = () => {
      for (const type of FIRST_USE) form.removeEventListener(type, start);
    };
    for (const type of FIRST_USE) form.addEventListener(type, start, { passive: true });
    return stop;
  }, [within]);
  const [done] = useState(() => () => startTransition(() => setStage("done")));
  return stage === "drawing" ? <PrimedParts onDrawn={done} /> : null;
}

/** The icon, title and instruction above an account form. */
export const AuthFormHeading = memo(function AuthFormHeading({
  icon,
  title,
  titleComponent,
  children,
}: {
  icon: ReactNode;
  title: string;
  titleComponent: "h1" | "h2";
  children: ReactNode;
}) {
  return (
    <>
      {icon}
      <Typography variant="h5" component={titleComponent} sx={{ textAlign: "center", fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ textAlign: "center", color: "text.secondary", lineHeight: 1.6 }}>
        {children}
      </Typography>
    </>
  );
});

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One submission at a time for an account form: `run` shows `failure` (or the sentence it gives for the error)
 * in the message bar when the work throws, and nothing touches the page once it has gone. `running()` is
 * true from the press on, before the page has redrawn busy.
 */
export function useAuthSubmission() {
  const snack = useShellSnack();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const run = async (
    work: () => Promise<void>,
    failure: string | ((error: unknown) => string),
    onDone?: () => void,
  ) => {
    if (running.current) return;
    running.current = true;
    // The press's own task draws nothing: the busy redraw is a transition in the next task (begun in the
    // submit event, React would track the form as pending), and the request waits for the task after it.
    setTimeout(() => {
      if (mounted.current && running.current) startTransition(() => setBusy(true));
    }, 0);
    try {
      await nextTask();
      await work();
      if (mounted.current) onDone?.();
    } catch (error) {
      if (mounted.current) showShellSnack(snack, typeof failure === "string" ? failure : failure(error));
    } finally {
      running.current = false;
      // After a sign-in the page is leaving: its redraw waits behind the next screen.
      if (mounted.current) startTransition(() => setBusy(false));
    }
  };
  const [isRunning] = useState(() => () => running.current);
  return { busy, run, running: isRunning };
}

/**
 * `busy` for a form's second control: it turns on a task after the first control's (and off with it), so
 * the two busy redraws are two short tasks. Setting a button disabled is costly for the browser. A press in
 * between is turned away by `running()`.
 */
export function useBusyAfterwards(busy: boolean): boolean {
  const [later, setLater] = useState(busy);
  useEffect(() => {
    if (!busy) {
      setLater(false);
      return;
    }
    const timer = setTimeout(() => startTransition(() => setLater(true)), 0);
    return () => clearTimeout(timer);
  }, [busy]);
  return busy && later;
}

/** The form's submit handler: the browser's own submission stays off. */
export function submitWith(submit: () => Promise<void>) {
  return (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
}
