/*
 * Checks how the storage key is built from a backend address, and that only a readable storage
 * without that key answers no.
 */
import { authStorageKey, mayHaveStoredSession } from "./auth_storage";

describe("session storage key and the stored-session check", () => {
  it.each([
    ["http://127.0.0.1:54321", "sb-127-auth-token"],
    ["https://abcdefghij.supabase.co", "sb-abcdefghij-auth-token"],
    ["https://localhost", "sb-localhost-auth-token"],
  ])("keys %s as %s", (url, key) => {
    expect(authStorageKey(url)).toBe(key);
  });

  const url = "https://abcdefghij.supabase.co";
  // Reading fails here, and the check must catch that and answer true.
  const throwing = {
    getItem: () => {
      throw new Error("storage is disabled");
    },
  };
  it.each([
    ["nothing stored", { getItem: () => null }, false],
    ["a session stored", { getItem: (key: string) => (key === authStorageKey(url) ? "{}" : null) }, true],
    [
      "only another backend's session",
      { getItem: (key: string) => (key === "sb-other-auth-token" ? "{}" : null) },
      false,
    ],
    ["storage that throws", throwing, true],
    ["no storage at all", undefined, true],
  ])("with %s answers %s", (_name, storage, expected) => {
    expect(mayHaveStoredSession(url, storage)).toBe(expected);
  });
});
