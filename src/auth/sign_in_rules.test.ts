/*
 * Runs both form checks as pure functions, with cases that sit on the edges of each rule. Each
 * case compares the whole result, so a message under the wrong input fails as well as a missing
 * one.
 */
import { checkPasswordChangeForm, checkSignInForm } from "./sign_in_rules";

/**
 * Both base forms pass as they stand, so an expected error can come only from the fields a case
 * overrides.
 */
const staff = { traineeMode: false, fullName: "", email: "a@b.dz", password: "12345678" };
const trainee = { traineeMode: true, fullName: "علي بن", email: "", password: "12345678" };

describe("sign-in form", () => {
  it.each([
    ["a staff form with an @ and 8 characters", staff, null],
    ["7 characters", { ...staff, password: "1234567" }, { password: "استخدم ٨ أحرف على الأقل." }],
    ["8 blanks, which count", { ...staff, password: "        " }, null],
    ["an e-mail without @", { ...staff, email: "ab.dz" }, { email: "أدخل بريدًا إلكترونيًا صحيحًا." }],
    ["any text with @", { ...staff, email: " @ " }, null],
    ["a one-letter name", { ...trainee, fullName: "ع" }, { fullName: "أدخل الاسم واللقب كما في السجل." }],
    [
      "one letter between blanks",
      { ...trainee, fullName: "  ع  " },
      { fullName: "أدخل الاسم واللقب كما في السجل." },
    ],
    ["a two-letter name", { ...trainee, fullName: "عل" }, null],
    ["a trainee form ignores the e-mail", { ...trainee, email: "none" }, null],
    ["a staff form ignores the name", { ...staff, fullName: "" }, null],
    [
      "both inputs wrong",
      { ...trainee, fullName: "", password: "" },
      { fullName: "أدخل الاسم واللقب كما في السجل.", password: "استخدم ٨ أحرف على الأقل." },
    ],
  ])("%s", (_name, form, expected) => {
    // Inputs that pass must be absent from the result, not present with null: `toEqual` would tell
    // the two apart.
    expect(checkSignInForm(form)).toEqual(expected);
  });
});

describe("password-change form", () => {
  // `next` has exactly ten characters, the shortest accepted. A case that shortens it changes
  // `confirmation` too, or a mismatch message would join the expected one.
  const ok = { current: "old-secret", next: "0123456789", confirmation: "0123456789" };
  it.each([
    ["a valid change", ok, null],
    ["a current password of blanks", { ...ok, current: "   " }, null],
    ["an empty current password", { ...ok, current: "" }, { current: "أدخل كلمة المرور الحالية للتحقق." }],
    [
      "9 characters",
      { ...ok, next: "012345678", confirmation: "012345678" },
      { next: "استخدم ١٠ أحرف على الأقل." },
    ],
    [
      "a confirmation with a trailing blank",
      { ...ok, confirmation: "0123456789 " },
      { confirmation: "كلمتا المرور غير متطابقتين." },
    ],
  ])("%s", (_name, form, expected) => {
    expect(checkPasswordChangeForm(form)).toEqual(expected);
  });
});
