/*
 * Checks how the two build settings are read and which keys are refused. The settings count only
 * as a pair, after trimming, while a key is judged by its prefix or by the role claim inside a
 * token.
 */
import { backendSettings, refusedPublishableKey } from "./backend_settings";

describe("backendSettings", () => {
  it.each([
    [{}, null],
    [{ VITE_SUPABASE_URL: "https://x.supabase.co" }, null],
    [{ VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_abc" }, null],
    [{ VITE_SUPABASE_URL: "   ", VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_abc" }, null],
    [{ VITE_SUPABASE_URL: "https://x.supabase.co", VITE_SUPABASE_PUBLISHABLE_KEY: " \t " }, null],
  ])("treats a missing or blank setting as no backend: %j", (env, expected) => {
    expect(backendSettings(env)).toBe(expected);
  });

  it("trims both settings and accepts the local http address", () => {
    expect(
      backendSettings({
        VITE_SUPABASE_URL: " http://127.0.0.1:54321 ",
        VITE_SUPABASE_PUBLISHABLE_KEY: " key \n",
      }),
    ).toEqual({ url: "http://127.0.0.1:54321", publishableKey: "key" });
  });
});

describe("refusedPublishableKey", () => {
  // Builds a token of three dot-separated parts with the claims in the middle, in unpadded
  // base64url, so the code under test has to restore the padding and the two swapped characters
  // before decoding.
  const token = (claims: object) =>
    [
      "e30",
      btoa(JSON.stringify(claims)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_"),
      "sig",
    ].join(".");
  // "not.a.token" has the three parts but its middle does not decode, which takes the catch path
  // to null. The spaces around the service_role token check that the key is trimmed first.
  it.each([
    ["sb_publishable_abc", null],
    [token({ iss: "supabase", role: "anon", ref: "x" }), null],
    ["not.a.token", null],
    ["sb_secret_abc", "is a secret key, not a publishable one"],
    [
      ` ${token({ iss: "supabase", role: "service_role", ref: "x" })} `,
      "is the service_role key, not a publishable one",
    ],
  ])("%s: %s", (key, reason) => {
    expect(refusedPublishableKey(key)).toBe(reason);
  });
});
