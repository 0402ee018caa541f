// Median time of table reads under row-level security through the real client, and the stand-in's start time
// from the migrated snapshot.
import { startTestBackend } from "../server/testkit";
import { migratedSnapshot } from "../server/testkit/snapshot";

const reads = Number(process.env.BENCH_READS ?? "1000");

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  await migratedSnapshot();
  const started = performance.now();
  const kit = await startTestBackend();
  const startMs = performance.now() - started;
  try {
    const staff = await kit.createStaff({ email: "bench@velmora.local", fullName: "Bench", role: "teacher" });
    const client = await kit.signedInClient(staff.email, staff.password);
    const times: number[] = [];
    for (let i = 0; i < reads + 20; i++) {
      const t = performance.now();
      const { data, error } = await client
        .from("profiles")
        .select("id,email,full_name,role")
        .eq("id", staff.id)
        .maybeSingle();
      const dt = performance.now() - t;
      if (error || !data) throw new Error(`read failed: ${error?.message ?? "no row"}`);
      if (i >= 20) times.push(dt);
    }
    console.log(`database: ${kit.kind}`);
    console.log(`stand-in start from snapshot: ${startMs.toFixed(0)} ms`);
    console.log(`median of ${reads} RLS table reads: ${median(times).toFixed(2)} ms (target < 10 ms)`);
  } finally {
    await kit.stop();
  }
}

main().catch((e: Error) => {
  console.error(`bench failed: ${e.message}`);
  process.exit(1);
});
