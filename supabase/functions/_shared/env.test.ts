/*
 * Tables the choices of projectKeyFrom: the current dictionary first, its default entry before any
 * other, then the legacy key of the same kind. Each row gives the settings, the kind asked for and
 * the expected key.
 */
import { describe, expect, it } from "vitest";
import { projectKeyFrom } from "./env";

describe("projectKeyFrom", () => {
  // Rows that spread both legacy keys would expose a wrong fallback: a current key has to win over
  // them, and an unusable dictionary has to lead to the one of the right kind.
  const legacy = { SUPABASE_SERVICE_ROLE_KEY: "legacy-service", SUPABASE_ANON_KEY: "legacy-anon" };
  it.each<[string, Record<string, string>, "secret" | "publishable", string | undefined]>([
    [
      "the current secret key's default entry",
      { ...legacy, SUPABASE_SECRET_KEYS: '{"other":"sb_secret_b","default":"sb_secret_a"}' },
      "secret",
      "sb_secret_a",
    ],
    [
      "the current publishable key's default entry",
      { ...legacy, SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_a"}' },
      "publishable",
      "sb_publishable_a",
    ],
    [
      "the one entry of a dictionary without a default",
      { SUPABASE_SECRET_KEYS: '{"web":"sb_secret_w"}' },
      "secret",
      "sb_secret_w",
    ],
    ["the legacy key without the current ones", legacy, "secret", "legacy-service"],
    [
      "the legacy key when the dictionary is no JSON",
      { ...legacy, SUPABASE_PUBLISHABLE_KEYS: "sb_publishable_x" },
      "publishable",
      "legacy-anon",
    ],
    [
      "the legacy key when the dictionary is empty",
      { ...legacy, SUPABASE_SECRET_KEYS: "{}" },
      "secret",
      "legacy-service",
    ],
    [
      "never the other kind's key",
      { SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_a"}' },
      "secret",
      undefined,
    ],
    ["nothing without any key", {}, "publishable", undefined],
  ])("takes %s", (_name, env, kind, key) => {
    // The lookup reads the row's own record, so settings of the machine running the tests have no
    // influence.
    expect(projectKeyFrom((name) => env[name], kind)).toBe(key);
  });
});
