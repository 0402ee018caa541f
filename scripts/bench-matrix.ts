// The mark sheet's load of one group of 40 trainees and 8 subjects through the real gateway, against the
// stand-in with every answer delayed (0 and 150 ms): requests, dependent round trips and time.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { openPglite } from "../server/db/pglite";
import { startStandIn } from "../server/standin";
import { seedingOn } from "../server/testkit/seeding";
import { migratedSnapshot } from "../server/testkit/snapshot";
import { loadMatrixData } from "../src/assessments/assessment_matrix_load";
import { SupabasePhase1Repository } from "../src/data/supabase_phase1_repository";

const TRAINEES = 40;
const LATENCIES = [0, 150];

/**
 * One recorded request, in `performance.now()` milliseconds. `end` is filled in once the whole
 * answer has been read.
 */
interface Exchange {
  readonly start: number;
  end: number;
}

/** A request's round is one more than the latest round of the requests answered before it was sent. */
function rounds(exchanges: readonly Exchange[]): number {
  // Requests at 0-10, 1-12, 11-20 and 21-30 ms get rounds 1, 1, 2 and 3. The third starts after
  // the first has ended, though the second is still open, so the result is 3.
  const depth = new Map<Exchange, number>();
  const byStart = [...exchanges].sort((a, b) => a.start - b.start);
  // Going by start time ensures that any request answered before this one was sent already has its
  // round in the map.
  for (const e of byStart) {
    let before = 0;
    for (const [other, d] of depth) if (other.end <= e.start) before = Math.max(before, d);
    depth.set(e, before + 1);
  }
  // The leading 0 makes an empty list give 0 and not minus infinity.
  return Math.max(0, ...depth.values());
}

async function measure(latencyMs: number): Promise<string> {
  const db = await openPglite({ loadDataDir: await migratedSnapshot() });
  const standIn = await startStandIn({ db, jwtSecret: "bench-".repeat(8), latencyMs, bcryptCost: 4 });
  try {
    const seeding = seedingOn(db);
    const teacher = await seeding.createStaff({
      email: "matrix@velmora.test",
      fullName: "أستاذ الكشف",
      role: "teacher",
    });
    const groupId = await seeding.createGroup({ ownerId: teacher.id, name: "فوج الكشف" });
    await db.query("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [
      groupId,
    ]);
    // The first semester's catalogue holds six subjects; two more make eight.
    await db.query(
      "insert into public.learning_subject_catalog (semester, name, sort_order) values (1, 'مادة القياس أ', 5), (1, 'مادة القياس ب', 4)",
    );
    for (let t = 0; t < TRAINEES; t++) {
      await seeding.createTrainee({ fullName: `متربص الكشف ${t + 1}`, birthDate: "2004-02-03", groupId });
    }
    const exchanges: Exchange[] = [];
    const counting: typeof fetch = async (input, init) => {
      // An unanswered request ends at infinity, so no other request can count as sent after it.
      const exchange: Exchange = { start: performance.now(), end: Number.POSITIVE_INFINITY };
      const url = String(input instanceof Request ? input.url : input);
      const data = !url.includes("/auth/v1/");
      // Authentication calls are passed on but not recorded.
      if (data) exchanges.push(exchange);
      const response = await fetch(input, init);
      // Reading the whole body puts the transfer inside the measured time. That uses the body up,
      // so the client receives a new response built from the same bytes, status and headers.
      const body = await response.arrayBuffer();
      exchange.end = performance.now();
      return new Response(body, { status: response.status, headers: response.headers });
    };
    const client = createClient(standIn.url, standIn.backend.anonKey, {
      global: { fetch: counting },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    const repository = new SupabasePhase1Repository(client);
    await repository.signIn(teacher.email, teacher.password);
    // Drops whatever signing in recorded. The array must be emptied in place, because `counting`
    // keeps pushing to this same one.
    exchanges.length = 0;
    const started = performance.now();
    const data = await loadMatrixData(repository, null, null);
    const ms = performance.now() - started;
    // A load that came back short would look fast, so it fails here and no figure is printed.
    if (data.sheets.size !== TRAINEES || data.subjects.length !== 8) throw new Error("incomplete sheet");
    return `latency ${String(latencyMs).padStart(3)} ms: ${exchanges.length} requests in ${rounds(exchanges)} round trips, ${ms.toFixed(0)} ms`;
  } finally {
    await standIn.close();
    await db.close();
  }
}

async function main(): Promise<void> {
  console.log(`the mark sheet of ${TRAINEES} trainees x 8 subjects, loaded through the gateway:`);
  // Awaited one at a time, so the measurements do not compete for the machine.
  for (const latency of LATENCIES) console.log(`  ${await measure(latency)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
