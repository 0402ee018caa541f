// Median time of table reads under row-level security and of a day's attendance save of a 40-trainee group
// through the real client, and the stand-in's start time from the migrated snapshot.
import { startTestBackend } from "../server/testkit";
import { migratedSnapshot } from "../server/testkit/snapshot";

const reads = Number(process.env.BENCH_READS ?? "1000");
const saves = Number(process.env.BENCH_SAVES ?? "200");
const GROUP_SIZE = 40;
const STATUSES = [
  ["present", "not_applicable"],
  ["absent", "unexcused"],
  ["late", "not_applicable"],
] as const;

/**
 * Sorts a copy by number, since the default sort compares as text. An even count averages the
 * middle pair: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  // Awaited before the clock starts, so the start time below leaves this call out.
  await migratedSnapshot();
  const started = performance.now();
  const kit = await startTestBackend();
  const startMs = performance.now() - started;
  try {
    const staff = await kit.createStaff({ email: "bench@velmora.local", fullName: "Bench", role: "teacher" });
    const client = await kit.signedInClient(staff.email, staff.password);
    const times: number[] = [];
    // The first 20 reads warm up and are not recorded: by default 1020 run and 1000 count.
    for (let i = 0; i < reads + 20; i++) {
      const t = performance.now();
      const { data, error } = await client
        .from("profiles")
        .select("id,email,full_name,role")
        .eq("id", staff.id)
        .maybeSingle();
      const dt = performance.now() - t;
      // maybeSingle gives null data without an error when no row is visible, so an empty read must
      // fail here rather than count as a fast one.
      if (error || !data) throw new Error(`read failed: ${error?.message ?? "no row"}`);
      if (i >= 20) times.push(dt);
    }
    // The whole list of one day, saved again and again as a teacher does, with the semester period set so the
    // absence cases are worked out on every save.
    const groupId = await kit.createGroup({ ownerId: staff.id, name: "Bench group" });
    const students: string[] = [];
    for (let i = 0; i < GROUP_SIZE; i++)
      students.push(
        (await kit.createTrainee({ fullName: `Bench trainee ${i}`, birthDate: "2005-01-01", groupId }))
          .studentId,
      );
    // The period must contain the attendance date saved below, 2026-10-05; its academic year is
    // copied from the group's own row.
    await kit.sql(
      `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
       select id, academic_year, 1, '2026-09-01', '2026-12-31' from public.training_groups where id = $1`,
      [groupId],
    );
    const saveTimes: number[] = [];
    for (let i = 0; i < saves + 5; i++) {
      // Each trainee's status moves one step per save: trainee 0 is present, absent, then late on
      // saves 0, 1 and 2. Every fifth trainee, 8 of 40, has a note carrying the save's number, so
      // no save repeats the one before. Building the list stays outside the timing.
      const records = students.map((id, n) => {
        const [status, excuse] = STATUSES[(n + i) % STATUSES.length];
        return { student_id: id, status, excuse_status: excuse, note: n % 5 ? null : `ملاحظة ${i}` };
      });
      const t = performance.now();
      const { data, error } = await client.rpc("save_group_attendance", {
        p_group_id: groupId,
        p_attendance_date: "2026-10-05",
        p_records: records,
      });
      const dt = performance.now() - t;
      // The call must return 40, the group's size; any other answer ends the run instead of
      // entering the median.
      if (error || data !== GROUP_SIZE) throw new Error(`save failed: ${error?.message ?? String(data)}`);
      if (i >= 5) saveTimes.push(dt);
    }
    console.log(`database: ${kit.kind}`);
    console.log(`stand-in start from snapshot: ${startMs.toFixed(0)} ms`);
    console.log(`median of ${reads} RLS table reads: ${median(times).toFixed(2)} ms (target < 10 ms)`);
    console.log(
      `median of ${saves} attendance saves of ${GROUP_SIZE} trainees: ${median(saveTimes).toFixed(2)} ms`,
    );
  } finally {
    // Runs after a failed read or save too, before the handler below exits the process.
    await kit.stop();
  }
}

main().catch((e: Error) => {
  console.error(`bench failed: ${e.message}`);
  process.exit(1);
});
