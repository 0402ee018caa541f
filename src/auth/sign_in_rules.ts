// Form checks run on submit only; each returns the message shown under its input, or null.
// Passwords are counted exactly as typed: blanks are characters too.
const SIGN_IN_PASSWORD_MIN = 8;
/**
 * Applies to the new password alone. The current one is checked just for being non-empty, so a
 * trainee whose password has 8 characters can still change it.
 */
const NEW_TRAINEE_PASSWORD_MIN = 10;

function checkFullName(text: string): string | null {
  // Trimmed first, so blanks around a single letter do not make up the length: "  ع  " counts as 1
  // and is refused.
  return text.trim().length >= 2 ? null : "أدخل الاسم واللقب كما في السجل.";
}

function checkEmail(text: string): string | null {
  // Looks for the sign and nothing more, so " @ " passes.
  return text.trim().includes("@") ? null : "أدخل بريدًا إلكترونيًا صحيحًا.";
}

function checkSignInPassword(text: string): string | null {
  return text.length >= SIGN_IN_PASSWORD_MIN ? null : "استخدم ٨ أحرف على الأقل.";
}

function checkCurrentPassword(text: string): string | null {
  return text.length > 0 ? null : "أدخل كلمة المرور الحالية للتحقق.";
}

function checkNewPassword(text: string): string | null {
  return text.length >= NEW_TRAINEE_PASSWORD_MIN ? null : "استخدم ١٠ أحرف على الأقل.";
}

function checkConfirmation(confirmation: string, newPassword: string): string | null {
  // Two empty texts match, so an empty new password is reported by the length check alone.
  return confirmation === newPassword ? null : "كلمتا المرور غير متطابقتين.";
}

interface SignInForm {
  readonly traineeMode: boolean;
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
}

export interface SignInErrors {
  readonly fullName?: string;
  readonly email?: string;
  readonly password?: string;
}

export function checkSignInForm(form: SignInForm): SignInErrors | null {
  // The input that the current mode does not use gets null, so text left in it cannot block the
  // submit.
  return compact({
    fullName: form.traineeMode ? checkFullName(form.fullName) : null,
    email: form.traineeMode ? null : checkEmail(form.email),
    password: checkSignInPassword(form.password),
  });
}

interface PasswordChangeForm {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

export interface PasswordChangeErrors {
  readonly current?: string;
  readonly next?: string;
  readonly confirmation?: string;
}

export function checkPasswordChangeForm(form: PasswordChangeForm): PasswordChangeErrors | null {
  return compact({
    current: checkCurrentPassword(form.current),
    next: checkNewPassword(form.next),
    confirmation: checkConfirmation(form.confirmation, form.next),
  });
}

/**
 * Keeps the inputs that have a message: { email: null, password: "…" } becomes { password: "…" }.
 * With none left it returns null, not {}, because callers test the result for truth and {} would
 * count as a failure.
 */
function compact<K extends string>(errors: Record<K, string | null>): Partial<Record<K, string>> | null {
  const found = Object.entries(errors).filter((entry): entry is [K, string] => entry[1] !== null);
  return found.length > 0 ? (Object.fromEntries(found) as Partial<Record<K, string>>) : null;
}
