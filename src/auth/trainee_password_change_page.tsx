/*
 * Shows the form with which a trainee replaces a password, and holds its texts, messages and
 * visibility flags in local state. A submit first runs the form checks; if they pass, the
 * repository is called through the shared submission hook, which gives the busy flag. Success
 * closes the page with true, while a failure is turned into a sentence and leaves the page open
 * with its texts. Enter moves from input to input and submits from the last one.
 */
import LockResetIcon from "@mui/icons-material/LockReset";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { useCurrentPage } from "../ui/page/navigator";
import { BackArrowButton } from "../ui/page/page_blocks";
import type { SessionRepository } from "../ui/page/session_repository";
import { AuthField, AuthFormHeading, BusyRing, submitWith, useAuthSubmission } from "./auth_fields";
import { passwordChangeFailure } from "./password_change_failure";
import { checkPasswordChangeForm, type PasswordChangeErrors } from "./sign_in_rules";

/**
 * Asks for the one method the page uses, so a test can pass an object with nothing else.
 */
export type PasswordChangeRepository = Pick<SessionRepository, "changeTraineePassword">;

const TITLE = "تغيير كلمة المرور";

/** Pushed by the account page; closes with true after a successful change, with no result on back. */
export function TraineePasswordChangePage({ repository }: { repository: PasswordChangeRepository }) {
  // Can be missing when the page was not pushed, hence `page?.` below; closing then does nothing.
  const page = useCurrentPage();
  const { busy, run } = useAuthSubmission();
  // Shared by the current and the new password; the confirmation has its own flag.
  const [hidden, setHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // An empty object means no messages. It is replaced as a whole on submit and not while typing,
  // so a message stays until the next submit.
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  const nextRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    // Enter in the confirmation calls this directly, past the disabled button, so the button alone
    // would not stop a second request.
    if (busy) return;
    const found = checkPasswordChangeForm({ current, next, confirmation });
    // Set before the early return, so a submit that passes also clears the messages of the one
    // before.
    setErrors(found ?? {});
    if (found) return;
    // Takes the request, the reader that turns an error into a sentence, and the step for success.
    // The texts go out untrimmed, the same ones the checks counted.
    await run(
      () => repository.changeTraineePassword(current, next),
      passwordChangeFailure,
      () => page?.close(true),
    );
  };

  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label="رجوع" onBack={() => page?.close()} />
          <Typography component="h1" sx={{ fontWeight: 700, mx: 1 }}>
            {TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={submitWith(submit)}
          sx={{ width: "100%", maxWidth: 450, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <AuthFormHeading
            icon={<LockResetIcon color="primary" sx={{ fontSize: 48, alignSelf: "center" }} />}
            title={TITLE}
            titleComponent="h2"
          >
            أدخل كلمة المرور الحالية للتحقق، ثم اختر كلمة جديدة من ١٠ أحرف على الأقل.
          </AuthFormHeading>
          <AuthField
            testId="current-trainee-password"
            label="كلمة المرور الحالية"
            value={current}
            onChange={setCurrent}
            error={errors.current}
            type={hidden ? "password" : "text"}
            autoComplete="current-password"
            enterKeyHint="next"
            onEnter={() => nextRef.current?.focus()}
          />
          <AuthField
            testId="new-trainee-password"
            label="كلمة المرور الجديدة"
            value={next}
            onChange={setNext}
            error={errors.next}
            type={hidden ? "password" : "text"}
            autoComplete="new-password"
            inputRef={nextRef}
            enterKeyHint="next"
            onEnter={() => confirmationRef.current?.focus()}
            reveal={{
              hidden,
              // Flips the current password's input as well, which has no eye button of its own;
              // the labels therefore speak of both passwords.
              onToggle: () => setHidden((value) => !value),
              showLabel: "إظهار كلمتي المرور",
              hideLabel: "إخفاء كلمتي المرور",
            }}
          />
          <AuthField
            testId="confirm-trainee-password"
            label="تأكيد كلمة المرور الجديدة"
            value={confirmation}
            onChange={setConfirmation}
            error={errors.confirmation}
            type={confirmationHidden ? "password" : "text"}
            autoComplete="new-password"
            inputRef={confirmationRef}
            enterKeyHint="done"
            onEnter={() => void submit()}
            reveal={{
              hidden: confirmationHidden,
              // Flips the confirmation alone, so it can stay masked while the two above are
              // readable.
              onToggle: () => setConfirmationHidden((value) => !value),
              showLabel: "إظهار التأكيد",
              hideLabel: "إخفاء التأكيد",
            }}
          />
          <Button
            data-testid="save-trainee-password"
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            aria-busy={busy}
          >
            {busy ? <BusyRing /> : "حفظ كلمة المرور الجديدة"}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
