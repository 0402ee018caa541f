/*
 * Checks two pure functions: the sentence shown for a failed call, and the way a moment is written
 * as date and time. Errors are told apart by their class, code, status and hint, not by the words
 * of their message. Times are checked in a named zone, so the results do not depend on the machine
 * that runs them.
 */
import {
  BackendAuthException,
  BackendDatabaseException,
  BackendStorageException,
} from "../data/backend_errors";
import { Instant } from "../data/models/wire_dates";
import { FriendlyErrors, formatDateTime, friendlyError } from "./communication_text";

describe("the communication pages' wording", () => {
  // The near misses matter as much as the hits. The word "Permission" without code 42501 gets the
  // general sentence, and the full-storage sentence needs both state P0001 and the hint: the same
  // hint with 23514 is not enough.
  it.each([
    [
      "a row-level refusal 42501",
      new BackendDatabaseException("new row violates", { code: "42501", status: 403 }),
      FriendlyErrors.permission,
    ],
    [
      "no reply from the backend",
      new BackendDatabaseException("Failed to fetch", { status: 0 }),
      FriendlyErrors.unreachable,
    ],
    [
      "a storage call that never reached the host",
      new BackendStorageException("getaddrinfo ENOTFOUND"),
      FriendlyErrors.unreachable,
    ],
    ["a message that merely says Permission", new Error("Permission denied"), FriendlyErrors.other],
    [
      "a check refusal",
      new BackendDatabaseException("too short", { code: "23514", status: 400 }),
      FriendlyErrors.other,
    ],
    [
      "the trainee's recordings at their cap",
      new BackendDatabaseException("full", { code: "P0001", status: 400, hint: "voice_storage_full" }),
      FriendlyErrors.voiceStorageFull,
    ],
    [
      "a hint that merely looks like the cap's, with another state",
      new BackendDatabaseException("full", { code: "23514", status: 400, hint: "voice_storage_full" }),
      FriendlyErrors.other,
    ],
    [
      "an account without a trainee record",
      new BackendAuthException("لا يوجد سجل متربص"),
      FriendlyErrors.other,
    ],
  ])("%s", (_case, error, sentence) => {
    expect(friendlyError(error)).toBe(sentence);
  });

  // Riyadh is three hours ahead of UTC all year, and `Date.UTC` counts months from 0, so month 2
  // is March and 06:05 becomes 09:05. The other two rows cross midnight: 21:00 on 9 June turns
  // into 00:00 on the 10th, not 24:00 on the 9th.
  it.each([
    ["a morning in March", Date.UTC(2027, 2, 3, 6, 5), "03/03/2027 · 09:05"],
    [
      "23:30 UTC on New Year's Eve is the next year three hours ahead",
      Date.UTC(2026, 11, 31, 23, 30),
      "01/01/2027 · 02:30",
    ],
    ["midnight writes 00", Date.UTC(2026, 5, 9, 21, 0), "10/06/2026 · 00:00"],
  ])("writes the date and time under Asia/Riyadh: %s", (_case, epochMs, text) => {
    expect(formatDateTime(new Instant(epochMs, true), "Asia/Riyadh")).toBe(text);
  });
});
