/*
 * Draws one sign-in form for two kinds of account: staff enter an email, trainees a full name, and
 * both share the password field. A submit first goes through checkSignInForm, and whatever it
 * finds is shown at the fields and ends the attempt. Otherwise run receives the repository call
 * for the current mode together with that mode's failure text; the trainee call goes through
 * signInKeepingTrust, which is also given the preferences source. As long as running() reports a
 * submission, a second submit and a mode switch both return without doing anything.
 */
import SchoolIcon from "@mui/icons-material/School";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { type MouseEvent, memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { obtainBrowserPreferences } from "../platform/preferences";
import type { SessionRepository } from "../ui/page/session_repository";
import {
  AuthField,
  AuthFormHeading,
  BusyRing,
  PressStylePrimer,
  submitWith,
  useAuthSubmission,
  useBusyAfterwards,
} from "./auth_fields";
import { type PreferencesSource, signInKeepingTrust } from "./device_trust";
import { checkSignInForm, type SignInErrors } from "./sign_in_rules";

/**
 * Narrowed to the two calls the page makes, so a plain object with just these methods is enough to
 * render it.
 */
export type SignInRepository = Pick<SessionRepository, "signIn" | "signInTrainee">;

/**
 * Both modes carry the same five keys, so the page picks one entry and reads its texts without
 * branching again. A text added to one mode is needed in the other too.
 */
const TEXTS = {
  trainee: {
    title: "دخول المتربص",
    instruction: "أدخل الاسم واللقب كما في السجل. استعمل كلمة المرور التي سلّمها لك المركز.",
    toggle: "تسجيل دخول الأستاذ بالبريد الإلكتروني",
    note: "يُقبل الدخول فقط لسجل متربص نشط ذي عضوية غير محذوفة في فوج غير مؤرشف. لا يلزم بريد إلكتروني للمتربص، ورسائل الرفض لا تكشف وجود الاسم في السجل.",
    failure: "تعذّر تسجيل الدخول. تحقق من البيانات أو راجع الأستاذ.",
  },
  staff: {
    title: "دخول الأستاذ",
    instruction: "للأستاذ أو مدير النظام: أدخل البريد الإلكتروني وكلمة المرور المعتادة.",
    toggle: "تسجيل دخول المتربص بالاسم واللقب",
    note: "هذا المسار لحساب الأستاذ أو المدير المسجّل. تبقى الصلاحيات محددة من الخادم.",
    failure: "تعذّر تسجيل الدخول. تحقق من البريد وكلمة المرور والاتصال بالخادم.",
  },
} as const;

/**
 * One shared object: setting it again while it is already the state gives React the same
 * reference, so clearing errors that aren't there asks for no redraw.
 */
const NO_ERRORS: SignInErrors = {};
const SCHOOL_ICON = <SchoolIcon color="primary" sx={{ fontSize: 48, alignSelf: "center" }} />;

const FormNote = memo(function FormNote({ text }: { text: string }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ color: "text.secondary", lineHeight: 1.6, fontSize: "0.9rem" }}>{text}</Typography>
    </Card>
  );
});

/**
 * The memo only helps while onSwitch keeps its identity, which is why the page wraps switchMode in
 * useCallback.
 */
const ModeSwitch = memo(function ModeSwitch({
  label,
  busy,
  onSwitch,
}: {
  label: string;
  busy: boolean;
  onSwitch: () => void;
}) {
  return (
    <Button data-testid="toggle-trainee-login" variant="text" disabled={busy} onClick={onSwitch}>
      {label}
    </Button>
  );
});

// The press shows in the button's colour alone: a ripple would be drawn, measured and laid out in the
// same moment as the sign-in starts.
const PRESSED = { "&:active": { bgcolor: "primary.dark", boxShadow: 8 } } as const;

// A tap leaves the focus, and the phone's keyboard, in the field: moving it to the button would restyle
// both just as the button turns busy, and after a refusal the visitor types on at once.
const KEEP_FOCUS = (event: MouseEvent) => event.preventDefault();

/**
 * There is no click handler here: as a submit button it triggers the form's onSubmit, the same
 * path a native form submission takes.
 */
const SubmitButton = memo(function SubmitButton({ busy }: { busy: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-busy={busy}
      disableRipple
      onMouseDown={KEEP_FOCUS}
      sx={PRESSED}
    >
      {busy ? <BusyRing /> : "دخول"}
    </Button>
  );
});

export function TraineeSignInPage({
  repository,
  preferences = obtainBrowserPreferences,
}: {
  repository: SignInRepository;
  /** Where the phone keeps its sign-in trust tokens. */
  preferences?: PreferencesSource;
}) {
  const [traineeMode, setTraineeMode] = useState(false);
  const { busy, run, running } = useAuthSubmission();
  // A separate flag from busy, used for the mode switch alone. Its disabled look is therefore not
  // what guards a switch during a sign-in; switchMode asks running() itself.
  const switchBusy = useBusyAfterwards(busy);
  const [hidden, setHidden] = useState(true);
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<SignInErrors>(NO_ERRORS);
  const passwordRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);

  const texts = traineeMode ? TEXTS.trainee : TEXTS.staff;

  // The name and the email survive a switch, so going to the other mode and back finds them as
  // typed. The password and the errors are dropped, since they belong to the account kind just
  // left.
  const switchMode = useCallback(() => {
    if (running()) return;
    setTraineeMode((value) => !value);
    setErrors(NO_ERRORS);
    setPassword("");
  }, [running]);

  const submit = async () => {
    if (running()) return;
    const found = checkSignInForm({ traineeMode, fullName, email, password });
    // Set on success too, so messages from an earlier attempt are gone before the request starts.
    setErrors(found ?? NO_ERRORS);
    if (found) return;
    // The failure text is taken from the mode at the moment of submitting. The trainee call is
    // wrapped in an arrow rather than passed as a bare method, so that it keeps the repository as
    // its receiver.
    await run(
      () =>
        traineeMode
          ? signInKeepingTrust(
              (name, secret, tokens) => repository.signInTrainee(name, secret, tokens),
              preferences,
              fullName,
              password,
            )
          : repository.signIn(email, password),
      texts.failure,
    );
  };
  // The fields keep the same handlers from one redraw to the next, so a busy redraw passes them by.
  const latestSubmit = useRef(submit);
  // Without a dependency list this runs after each commit, so the ref holds the submit that closes
  // over the latest field values. Otherwise submitFromKeyboard, created once, would keep sending
  // the empty strings of the first render.
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });
  const submitFromKeyboard = useCallback(() => void latestSubmit.current(), []);
  const focusPassword = useCallback(() => passwordRef.current?.focus(), []);
  // Rebuilt only when hidden flips, so typing hands the password field the same object.
  const reveal = useMemo(
    () => ({
      hidden,
      onToggle: () => setHidden((value) => !value),
      showLabel: "إظهار كلمة المرور",
      hideLabel: "إخفاء كلمة المرور",
    }),
    [hidden],
  );

  // Enter in the first field moves to the password, and Enter there submits. The name and email
  // fields have different keys, so a switch mounts a new input instead of reusing the old one's
  // DOM state. With noValidate the browser's own email check stays out of the way and the messages
  // come from checkSignInForm.
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "flex", justifyContent: "center", p: 3 }}>
      <Box
        component="form"
        ref={formRef}
        noValidate
        onSubmit={submitWith(submit)}
        sx={{ width: "100%", maxWidth: 450, my: "auto", display: "flex", flexDirection: "column", gap: 2 }}
      >
        <AuthFormHeading icon={SCHOOL_ICON} title={texts.title} titleComponent="h1">
          {texts.instruction}
        </AuthFormHeading>
        <ModeSwitch label={texts.toggle} busy={switchBusy} onSwitch={switchMode} />
        {traineeMode ? (
          <AuthField
            key="full-name"
            testId="trainee-full-name"
            label="الاسم واللقب"
            value={fullName}
            onChange={setFullName}
            error={errors.fullName}
            autoComplete="name"
            autoCapitalize="words"
            enterKeyHint="next"
            onEnter={focusPassword}
          />
        ) : (
          <AuthField
            key="email"
            testId="email"
            label="البريد الإلكتروني"
            value={email}
            onChange={setEmail}
            error={errors.email}
            type="email"
            inputMode="email"
            autoComplete="username"
            enterKeyHint="next"
            onEnter={focusPassword}
          />
        )}
        <AuthField
          testId="password"
          label="كلمة المرور"
          value={password}
          onChange={setPassword}
          error={errors.password}
          type={hidden ? "password" : "text"}
          autoComplete="current-password"
          inputRef={passwordRef}
          enterKeyHint="go"
          onEnter={submitFromKeyboard}
          reveal={reveal}
        />
        <SubmitButton busy={busy} />
        <FormNote text={texts.note} />
        <PressStylePrimer within={formRef} />
      </Box>
    </Box>
  );
}
