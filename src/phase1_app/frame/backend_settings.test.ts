import { backendSettings } from "./backend_settings";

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
