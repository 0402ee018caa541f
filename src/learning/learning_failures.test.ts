/*
 * Pins the Arabic sentences shown when a library action or a semester save fails. Each table
 * builds a backend or argument error and compares the wording that friendlyLearningFailure or
 * semesterSaveFailure gives it. The error's class, code and status decide the sentence; a message
 * text is shown only when it is an argument's own.
 */
import {
  ArgumentError,
  BackendAuthException,
  BackendDatabaseException,
  BackendStorageException,
  StateError,
} from "../data/backend_errors";
import { friendlyLearningFailure, semesterSavedMessage, semesterSaveFailure } from "./learning_failures";

/**
 * The default status 400 stands for a server that did answer. Passing 0 marks a request without a
 * reply, which moves a null code from the "unknown code" sentence to the connection one.
 */
const db = (code: string | null, message = "refused", status: number | null = 400) =>
  new BackendDatabaseException(message, { code, status });

describe("the sentence of a failed library action", () => {
  it.each([
    [
      "an argument's own message",
      new ArgumentError("المادة المحددة غير متاحة في هذا السداسي."),
      "المادة المحددة غير متاحة في هذا السداسي.",
    ],
    [
      "a signed-out account",
      new BackendAuthException("JWT expired", { status: 401 }),
      "انتهت جلسة الدخول أو لا يوجد حساب مسجل. سجّل الدخول ثم أعد المحاولة.",
    ],
    ["a refused right, naming the operation", db("42501"), "رفضت قاعدة البيانات حفظ الدرس (42501)."],
    [
      "a check",
      db("23514"),
      "رفضت قاعدة البيانات نوع المورد أو بياناته. حدّث التطبيق وقاعدة البيانات ثم أعد المحاولة.",
    ],
    [
      "a missing group or subject",
      db("23503"),
      "لم يعد الفوج أو المادة المحددة متاحًا. حدّث القائمة ثم أعد المحاولة.",
    ],
    ["a duplicate", db("23505"), "يوجد مورد مماثل مسجل بالفعل. أعد المحاولة بعد تحديث قائمة الدروس."],
    [
      "another code",
      db("PGRST204"),
      "رفضت قاعدة البيانات حفظ الدرس (رمز \u2066PGRST204\u2069). تحقق من تحديث ترحيلات قاعدة البيانات.",
    ],
    [
      "no code",
      db(null),
      "رفضت قاعدة البيانات حفظ الدرس (رمز غير معروف). تحقق من تحديث ترحيلات قاعدة البيانات.",
    ],
    [
      "a database error mentioning storage",
      db("XX000", "storage quota exceeded"),
      "رفضت قاعدة البيانات حفظ الدرس (رمز \u2066XX000\u2069). تحقق من تحديث ترحيلات قاعدة البيانات.",
    ],
    [
      "a storage refusal",
      new BackendStorageException("mime type not allowed", { status: 415 }),
      "رفض التخزين الملف. تحقق من امتداده ومحتواه (PDF أو PNG/JPEG/WebP أو MP4/WebM) وأن حجمه لا يتجاوز 25 MiB.",
    ],
    [
      "a database request that got no reply",
      db(null, "TypeError: Failed to fetch", 0),
      "تعذر الاتصال بالخدمة أثناء حفظ الدرس. تحقق من الإنترنت وحاول مجددًا.",
    ],
    [
      "a storage request that got no reply",
      new BackendStorageException("fetch failed"),
      "تعذر الاتصال بالخدمة أثناء حفظ الدرس. تحقق من الإنترنت وحاول مجددًا.",
    ],
    [
      "an argument error without a message",
      ArgumentError.value(4, "semester"),
      "تعذر حفظ الدرس. تحقق من اتصال الإنترنت وصلاحيتك لإدارة هذا الفوج، ثم حاول مجددًا (ArgumentError).",
    ],
    [
      "a state failure",
      new StateError("no link"),
      "تعذر حفظ الدرس. تحقق من اتصال الإنترنت وصلاحيتك لإدارة هذا الفوج، ثم حاول مجددًا (StateError).",
    ],
  ])("%s", (_case, error, expected) => {
    // toContain lets a row give just the telling part of a longer sentence; the operation's name
    // is passed in and appears inside the result.
    expect(friendlyLearningFailure(error, "حفظ الدرس")).toContain(expected);
  });

  it("words a message that merely mentions the network by its kind, not its text", () => {
    // The whole sentence is compared, so nothing of "network down" can leak into it; only the
    // error's name, Error, is added in brackets.
    expect(friendlyLearningFailure(new Error("network down"), "فتح المورد")).toBe(
      "تعذر فتح المورد. تحقق من اتصال الإنترنت وصلاحيتك لإدارة هذا الفوج، ثم حاول مجددًا (Error).",
    );
  });
});

describe("the semester save's messages", () => {
  // A failed check gives the same sentence with or without the hint. Unlike the library actions, a
  // missing session and a request without a reply both get the general sentence here, and a code
  // is named only when the database sent one. The rows have no titles, so "%#" names each test by
  // its index.
  it.each([
    [
      db("42501"),
      "رفضت قاعدة البيانات حفظ السداسي (42501). قد يكون السبب جلسة الحساب أو امتياز قاعدة البيانات؛ هذا الرمز وحده لا يثبت أن ملكية الفوج خاطئة. تحقق من تسجيل الدخول بالحساب الصحيح وتطبيق تحديثات قاعدة البيانات، ثم أعد المحاولة.",
    ],
    [
      new BackendDatabaseException("has lessons", { code: "23514", hint: "semester_has_lessons" }),
      "لا يمكن تغيير السداسي بعد حفظ دروس للفوج.",
    ],
    [db("23514"), "لا يمكن تغيير السداسي بعد حفظ دروس للفوج."],
    [db("P0001"), "تعذّر حفظ السداسي (رمز \u2066P0001\u2069). تحقق من الاتصال ثم أعد المحاولة."],
    [ArgumentError.value(4, "semester"), "تعذّر حفظ السداسي. تحقق من الاتصال ثم أعد المحاولة."],
    [new BackendAuthException("لا توجد جلسة دخول."), "تعذّر حفظ السداسي. تحقق من الاتصال ثم أعد المحاولة."],
    [db(null, "offline", 0), "تعذّر حفظ السداسي. تحقق من الاتصال ثم أعد المحاولة."],
  ])("%#", (error, expected) => {
    expect(semesterSaveFailure(error)).toBe(expected);
  });

  it("names the saved semester", () => {
    // The number becomes an Arabic ordinal: 2 reads as "الثاني".
    expect(semesterSavedMessage(2)).toBe("تم حفظ السداسي الثاني للفوج.");
  });
});
