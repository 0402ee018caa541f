import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { KeyboardEvent, RefObject } from "react";

export interface AuthFieldProps {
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

export function AuthField(props: AuthFieldProps) {
  const { reveal } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      type={props.type ?? "text"}
      autoComplete={props.autoComplete}
      inputRef={props.inputRef}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          "data-testid": props.testId,
          enterKeyHint: props.enterKeyHint,
          inputMode: props.inputMode,
          autoCapitalize: props.autoCapitalize ?? "none",
          spellCheck: false,
        },
        input: reveal
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    onClick={reveal.onToggle}
                    aria-label={reveal.hidden ? reveal.showLabel : reveal.hideLabel}
                  >
                    {reveal.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

/** The small ring a busy submit button shows in place of its text. */
export function BusyRing() {
  // 20 across with a 2-wide stroke: MUI measures thickness against a 44-unit box.
  return <CircularProgress size={20} thickness={4.4} color="inherit" />;
}
