/*
 * Checks the list builder as a pure function, then the reader against in-memory stores, one
 * seeded, one empty and one source that rejects.
 */
import { MemoryPreferenceStore } from "../platform/preferences_memory";
import { readTrustTokens, TRUST_TOKENS_KEY, withTrustToken } from "./device_trust";

/**
 * 43 characters is the exact length the reader's pattern accepts.
 */
const token = (c: string) => c.repeat(43);

describe("the phone's trust tokens", () => {
  it.each([
    ["a first token", [], "a", ["a"]],
    ["a new one goes first", ["a", "b"], "c", ["c", "a", "b"]],
    ["the oldest goes past three", ["a", "b", "c"], "d", ["d", "a", "b"]],
    ["a token given again moves to the front", ["a", "b", "c"], "c", ["c", "a", "b"]],
  ])("%s", (_case, before, given, after) => {
    expect(withTrustToken(before.map(token), token(given))).toEqual(after.map(token));
  });

  it("reads only well-formed tokens, and none from a store that cannot be read", async () => {
    // `token("b")` plus "=" fails twice, at 44 characters and with a sign outside the pattern.
    const store = new MemoryPreferenceStore({ [TRUST_TOKENS_KEY]: [token("a"), "short", `${token("b")}=`] });
    expect(await readTrustTokens(async () => store)).toEqual([token("a")]);
    expect(await readTrustTokens(async () => new MemoryPreferenceStore())).toEqual([]);
    expect(await readTrustTokens(() => Promise.reject(new Error("storage refused")))).toEqual([]);
  });
});
