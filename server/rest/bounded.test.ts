/*
 * Checks that expensive reads are held within bounds: too deep an embed is refused, a long
 * statement is stopped by a time limit, and a read is cancelled when its client disconnects. The
 * tests share one backend, a signed-in teacher's client and a SQL function that sleeps as long as
 * it is told. The two tests that depend on stopping a statement run when TEST_DATABASE is
 * "postgres" and look into pg_stat_activity to see whether it is still running.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
let signedIn: SupabaseClient;

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "bounded@x.test", fullName: "T", role: "teacher" });
  await kit.createGroup({ ownerId: teacher.id });
  signedIn = await kit.signedInClient(teacher.email, teacher.password);
  // A read that takes as long as it is told, standing in for an expensive one.
  await kit.exec(`
    create function public.slow_read(p_seconds float8) returns integer
    language sql set search_path = '' as $$ select 1 from (select pg_sleep(p_seconds)) s $$;
    grant execute on function public.slow_read(float8) to anon, authenticated;`);
});
afterAll(() => kit?.stop());

/**
 * Alternates between the two tables on the way down: nested(2) gives
 * "training_groups(id,training_group_memberships(id,id))".
 */
const nested = (depth: number): string =>
  depth === 0
    ? "id"
    : `${depth % 2 ? "training_group_memberships" : "training_groups"}(id,${nested(depth - 1)})`;

const postgresOnly = process.env.TEST_DATABASE === "postgres";

describe("bounded reads", () => {
  it("refuses embeds nested ten levels deep before running them", async () => {
    const t = performance.now();
    const { error } = await signedIn.from("training_groups").select(`id,${nested(10)}`);
    expect(error).toMatchObject({ code: "PGRST100", details: "embedding is limited to 3 levels" });
    expect(performance.now() - t).toBeLessThan(1000);
  });

  // PGlite runs a statement to its end on the server's one thread; only PostgreSQL can stop it.
  it.runIf(postgresOnly)(
    "stops a signed-in read at 8 seconds and an anonymous one at 3, while plain reads still answer",
    async () => {
      const started = performance.now();
      // Awaiting the builder is what sends the request. Seconds count from the shared start, not
      // from each call.
      const timed = async (p: PromiseLike<{ error: { code?: string } | null }>) => {
        const { error } = await p;
        return { code: error?.code, seconds: (performance.now() - started) / 1000 };
      };
      const slowSignedIn = timed(signedIn.rpc("slow_read", { p_seconds: 20 }));
      const slowAnon = timed(kit.anonClient().rpc("slow_read", { p_seconds: 20 }));
      // Both slow reads are running before the plain one is sent.
      await vi.waitFor(
        async () =>
          expect(
            await kit.sql(
              "select 1 from pg_stat_activity where state = 'active' and query like '%slow_read%' and pid <> pg_backend_pid()",
            ),
          ).toHaveLength(2),
        { timeout: 5000 },
      );
      const plain = await timed(signedIn.from("training_groups").select("id"));
      expect(plain).toMatchObject({ code: undefined });
      // Since the clock began before the slow reads, this bound also covers the wait for both to
      // show up as active.
      expect(plain.seconds).toBeLessThan(2);
      const anon = await slowAnon;
      // 57014 is PostgreSQL's code for a cancelled statement. The upper bounds stay far below the
      // 20 seconds of sleep, so a read that ran to its end would fail here.
      expect(anon.code).toBe("57014");
      expect(anon.seconds).toBeGreaterThan(2.9);
      expect(anon.seconds).toBeLessThan(6);
      const user = await slowSignedIn;
      expect(user.code).toBe("57014");
      expect(user.seconds).toBeGreaterThan(7.9);
      expect(user.seconds).toBeLessThan(12);
    },
  );

  it.runIf(postgresOnly)("cancels a read whose client goes away", async () => {
    // The query's own backend is excluded because its text contains "slow_read" as well.
    const running = () =>
      kit.sql(
        "select 1 from pg_stat_activity where state = 'active' and query like '%slow_read%' and pid <> pg_backend_pid()",
      );
    const gone = new AbortController();
    // The builder sends nothing until it is awaited.
    const call = signedIn
      .rpc("slow_read", { p_seconds: 25 })
      .abortSignal(gone.signal)
      .then((r) => r);
    // The statement must be running before the abort, or the final count of zero would prove
    // nothing. With a sleep of 25 seconds it cannot end by itself within the polls.
    await expect.poll(running, { timeout: 2000 }).toHaveLength(1);

    gone.abort();
    await call;
    await expect.poll(running, { timeout: 2000 }).toHaveLength(0);
  });
});
