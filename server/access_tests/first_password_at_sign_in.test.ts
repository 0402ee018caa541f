import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, rpc, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

const GROUPS = 20;

/** Row n of a roster; each roster has its own label, for its names and groups, and tag, for its keys. */
const row = (n: number, label: string, tag: number) => {
  const fullName = `متربص ${label} رقم ${n}`;
  return {
    group_name: `فوج ${label} ${n % GROUPS}`,
    full_name: fullName,
    registration_number: `REG-${tag}-${n}`,
    email: `batch${tag}.${n}@centre.test`,
    registration_phone: "0550000000",
    family_name_fr: "Nom",
    given_name_fr: "Prenom",
    birth_date: `200${n % 8}-0${1 + (n % 9)}-1${n % 10}`,
    source_data: { "الاسم الكامل": fullName, "رقم التسجيل": `REG-${tag}-${n}` },
  };
};

const groups = (label: string) =>
  Array.from({ length: GROUPS }, (_, i) => ({
    name: `فوج ${label} ${i}`,
    specialty: "تبريد",
    academic_year: "2026/2027",
    starts_on: null,
    ends_on: null,
  }));

function importAs(actor: Actor, groupRows: unknown[], students: unknown[]) {
  return w.client[actor].rpc("import_training_roster", {
    p_mode: "new_groups",
    p_existing_group_id: null,
    p_groups: groupRows,
    p_students: students,
  });
}

async function counts() {
  const [c] = await kit.sql<{ students: number; users: number; members: number }>(
    `select (select count(*)::int from public.student_profiles) as students,
            (select count(*)::int from auth.users) as users,
            (select count(*)::int from public.training_group_memberships) as members`,
  );
  return c;
}

/**
 * Runs the call while reading one row over and over, and gives the call's reply and time and the longest
 * wait of a read meanwhile: how long the call held other requests back.
 */
async function whileReading<T>(call: () => PromiseLike<T>) {
  let done = false;
  let longest = 0;
  const reads = (async () => {
    while (!done) {
      const start = performance.now();
      await w.client.otherTeacher.from("training_groups").select("id").limit(1);
      longest = Math.max(longest, performance.now() - start);
    }
  })();
  const start = performance.now();
  const reply = await call();
  const took = performance.now() - start;
  done = true;
  await reads;
  return { reply, took, longest };
}

/**
 * How long this machine now takes for work that takes about 2 s when it is idle (bcrypt at cost 10, about
 * 110 ms a hash on the embedded database and 70 ms on PostgreSQL), so a bound in seconds holds when other test
 * files load the machine too.
 */
async function twoIdleSeconds(): Promise<number> {
  const hashes = kit.kind === "postgres" ? 29 : 18;
  const start = performance.now();
  await kit.sql(
    "select count(extensions.crypt(i::text, extensions.gen_salt('bf', 10))) from generate_series(1, $1::int) i",
    [hashes],
  );
  return Math.max(2000, performance.now() - start);
}

function signInByName(fullName: string, password: string) {
  return fetch(`${kit.url}/functions/v1/trainee-name-login`, {
    method: "POST",
    headers: { apikey: kit.anonKey, "content-type": "application/json", "x-forwarded-for": "203.0.113.9" },
    body: JSON.stringify({ full_name: fullName, password }),
  });
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

describe("a roster of 2,000 trainees", () => {
  let attempt = 0;
  /** Names, numbers and e-mails of their own for each try, since a try that took too long stays stored. */
  const rosterOf = (label: string, tag: number) =>
    Array.from({ length: 2000 }, (_, i) => row(i + 1, label, tag));
  const roster = rosterOf("الدفعة", 0);
  let stored = roster;

  it("is refused whole for a namesake of a trainee with an account in row 1,999", async () => {
    const before = await counts();
    const students = roster.map((r, i) => (i === 1998 ? { ...r, full_name: w.trainee.fullName } : r));
    const { reply, took } = await whileReading(() => importAs("teacher", groups("الدفعة"), students));
    expect([reply.error?.code, reply.error?.hint]).toEqual(["23505", "import_duplicate"]);
    expect(await counts()).toEqual(before);
    console.info(`refusal of 2,000 rows on ${kit.kind}: ${Math.round(took)} ms`);
  });

  // A timing on a shared machine: the bound is the slower of two measures of its load, just before and just
  // after; a burst of other test files can still land on the import alone, so it may try again.
  it(
    "is stored whole in one call, within the signed-in limit, without holding other requests",
    { retry: 3 },
    async () => {
      const before = await counts();
      const loadBefore = await twoIdleSeconds();
      const label = `الدفعة ${++attempt}`;
      stored = rosterOf(label, attempt);
      const { reply, took, longest } = await whileReading(() => importAs("teacher", groups(label), stored));
      expect(reply.error).toBeNull();
      expect(reply.data).toEqual({ groups: GROUPS, students: 2000 });
      expect(await counts()).toEqual({
        students: before.students + 2000,
        users: before.users + 2000,
        members: before.members + 2000,
      });
      const twoSeconds = Math.max(loadBefore, await twoIdleSeconds());
      console.info(
        `import of 2,000 rows on ${kit.kind}: ${Math.round(took)} ms, longest read ${Math.round(longest)} ms; ` +
          `2 idle seconds took ${Math.round(twoSeconds)} ms`,
      );
      // PostgreSQL runs the reads beside the import; the embedded database runs one statement at a time.
      expect(took).toBeLessThan(kit.kind === "postgres" ? 2 * twoSeconds : twoSeconds);
      expect(longest).toBeLessThan(twoSeconds);
    },
  );

  it("lets an imported trainee in by name with the birth date once, storing the hash at the service's cost", async () => {
    const trainee = stored[41];
    const hash = () =>
      kit.sql<{ p: string }>(
        `select u.encrypted_password as p from auth.users u
         join public.student_profiles s on s.auth_user_id = u.id where s.full_name = $1`,
        [trainee.full_name],
      );
    expect(await hash()).toEqual([{ p: "" }]);
    expect((await signInByName(trainee.full_name, "2001-01-01")).status).toBe(401);
    expect(await hash()).toEqual([{ p: "" }]);
    for (let time = 0; time < 2; time += 1) {
      const reply = await signInByName(trainee.full_name, trainee.birth_date);
      expect(reply.status).toBe(200);
    }
    const [{ p }] = await hash();
    expect(p).toMatch(/^\$2[aby]\$10\$/);
  });
});

describe("the first password's check", () => {
  it.each(matrix(everyone, []))("trainee_sign_in_email as %s: allowed %s", async (actor) => {
    const { error } = await rpc(w.client[actor], "trainee_sign_in_email", {
      p_full_name: w.trainee.fullName,
      p_password: w.trainee.password,
    });
    expect(error?.code).toBe("42501");
  });

  it.each(matrix(everyone, []))("create_trainee_account as %s: allowed %s", async (actor) => {
    const [file] = await kit.sql<{ id: string }>(
      "insert into public.student_profiles (full_name) values ($1) returning id::text as id",
      [`ملف بلا حساب ${actor}`],
    );
    const { error } = await rpc(w.client[actor], "create_trainee_account", { p_student_id: file.id });
    expect(error?.code).toBe("42501");
  });

  it("answers the service role, with no hash stored for a wrong password", async () => {
    const [file] = await kit.sql<{ id: string }>(
      `insert into public.student_profiles (full_name, birth_date) values ('متربص الخدمة', '2005-06-07')
       returning id::text as id`,
    );
    await kit.sql("select public.create_trainee_account($1::uuid)", [file.id]);
    await kit.sql(
      "insert into public.training_group_memberships (group_id, student_id) values ($1::uuid, $2::uuid)",
      [w.groupId, file.id],
    );
    const service = kit.serviceClient();
    const wrong = await rpc(service, "trainee_sign_in_email", {
      p_full_name: "متربص الخدمة",
      p_password: "2005-06-08",
    });
    expect(wrong).toEqual({ data: null, error: null });
    const right = await rpc<string>(service, "trainee_sign_in_email", {
      p_full_name: "متربص الخدمة",
      p_password: "2005-06-07",
    });
    expect(right.error).toBeNull();
    expect(right.data).toMatch(/@trainee\.invalid$/);
  });
});
