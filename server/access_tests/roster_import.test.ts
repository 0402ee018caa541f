/*
 * Exercises import_training_roster in its two modes, new_groups and append: what it stores, whom
 * it refuses, and that a refused file leaves nothing behind. The first test's import stays in the
 * database, and later duplicate cases lean on its registration number and e-mail. Row counts taken
 * before and after a call show whether anything was written. The last two tests check that the
 * source columns keep their order, by SQL and over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, signedInByName, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

interface Trainee {
  group_name: string;
  full_name: string;
  registration_number: string | null;
  email: string | null;
  birth_date: string | null;
}

/**
 * Builds a valid row that a test spoils or changes through extra, which is spread last and wins.
 * The phone is the same in all rows, and the first import succeeds with three of them, so a
 * repeated phone is no duplicate.
 */
const row = (fullName: string, extra: Partial<Trainee> = {}): Trainee & Record<string, unknown> => ({
  group_name: "فوج أ",
  full_name: fullName,
  registration_number: null,
  email: null,
  registration_phone: "0550000000",
  family_name_fr: null,
  given_name_fr: null,
  birth_date: "2003-09-14",
  source_data: { الاسم: fullName },
  ...extra,
});

/**
 * The second group has no dates, and an import including it must still succeed.
 */
const groups = [
  {
    name: "فوج أ",
    specialty: "تبريد",
    academic_year: "2026/2027",
    starts_on: "2026-09-01",
    ends_on: "2027-06-30",
  },
  { name: "فوج ب", specialty: "تكييف", academic_year: "2026/2027", starts_on: null, ends_on: null },
];

function importAs(actor: Actor, mode: string, existing: string | null, g: unknown[], students: unknown[]) {
  return w.client[actor].rpc("import_training_roster", {
    p_mode: mode,
    p_existing_group_id: existing,
    p_groups: g,
    p_students: students,
  });
}

/**
 * Counts accounts as well as groups and trainees, since an import makes all three and a refusal
 * must undo all three. The casts to int bring the counts back as plain numbers.
 */
async function counts() {
  const [c] = await kit.sql<{ groups: number; students: number; users: number }>(
    `select (select count(*)::int from public.training_groups) as groups,
            (select count(*)::int from public.student_profiles) as students,
            (select count(*)::int from auth.users) as users`,
  );
  return c;
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

describe("roster import", () => {
  it("creates the groups and trainees with their accounts, owned by the caller", async () => {
    const { data, error } = await importAs("teacher", "new_groups", null, groups, [
      row("مستورد أول", { registration_number: " IMP-1 " }),
      row("مستورد ثان", { group_name: "فوج ب", email: "imp2@centre.test" }),
      row("مستورد ثالث", { group_name: "فوج ب", birth_date: null }),
    ]);
    expect(error).toBeNull();
    expect(data).toEqual({ groups: 2, students: 3 });
    // The joins and the auth_user_id condition drop a trainee without an active membership or an
    // account, so finding all three rows proves both were made, even for the one with no birth
    // date.
    const stored = await kit.sql<{
      full_name: string;
      group: string;
      owner: string;
      registration: string | null;
    }>(
      `select s.full_name, g.name as group, g.owner_id::text as owner, s.registration_number as registration
       from public.student_profiles s
       join public.training_group_memberships m on m.student_id = s.id and m.status = 'active'
       join public.training_groups g on g.id = m.group_id
       where s.full_name like 'مستورد%' and s.auth_user_id is not null order by s.full_name`,
    );
    // Sorted by name, "ثالث" comes before "ثان", so the third row of the file is second here. "
    // IMP-1 " has lost its spaces.
    expect(stored).toEqual([
      { full_name: "مستورد أول", group: "فوج أ", owner: w.teacher.id, registration: "IMP-1" },
      { full_name: "مستورد ثالث", group: "فوج ب", owner: w.teacher.id, registration: null },
      { full_name: "مستورد ثان", group: "فوج ب", owner: w.teacher.id, registration: null },
    ]);
    // Signing in with the name and the default birth date of row() shows that the account works,
    // and the read below that it sees its own profile alone.
    const signedIn = await signedInByName(w, "مستورد أول", "2003-09-14");
    const own = await signedIn.from("student_profiles").select("full_name");
    expect(own.data).toEqual([{ full_name: "مستورد أول" }]);
  });

  const DUPLICATE = ["23505", "import_duplicate"];
  it.each<[string, unknown[], Trainee[], string, (string | null)[]]>([
    [
      "a registration number twice in the file",
      groups,
      [row("م1", { registration_number: "R-9" }), row("م2", { registration_number: " r-9" })],
      "مكرر",
      DUPLICATE,
    ],
    [
      "an e-mail twice in the file",
      groups,
      [row("م1", { email: "x@centre.test" }), row("م2", { email: "X@centre.test " })],
      "مكرر",
      DUPLICATE,
    ],
    [
      "a registration number already held by a trainee",
      groups,
      [row("م1"), row("م2", { registration_number: "IMP-1" })],
      "مكرر",
      DUPLICATE,
    ],
    [
      "an e-mail already held by a trainee",
      groups,
      [row("م1", { email: "imp2@centre.test" })],
      "مكرر",
      DUPLICATE,
    ],
    ["a group name twice in the file", [...groups, groups[0]], [row("م1")], "مكرر", DUPLICATE],
    [
      "a trainee of a group not in the file",
      groups,
      [row("م1"), row("م2", { group_name: "فوج ج" })],
      "فوج ج",
      ["23503", "import_group_not_in_file"],
    ],
    ["a trainee without a name", groups, [row("م1"), row("  ")], "الاسم الكامل", ["23514", null]],
    ["a one-letter name", groups, [row("م1"), row("م")], "بين حرفين", ["23514", null]],
    [
      "an impossible birth date",
      groups,
      [row("م1"), row("م2", { birth_date: "2003-02-30" })],
      "تاريخ الميلاد",
      ["22007", null],
    ],
  ])("stores nothing for %s", async (_, fileGroups, students, fragment, refusal) => {
    const before = await counts();
    const { error } = await importAs("teacher", "new_groups", null, fileGroups, students);
    // The fragment separates cases that share a code, such as a missing name and a one-letter
    // name, both 23514 without a hint.
    expect(error?.message).toContain(fragment);
    expect([error?.code, error?.hint]).toEqual(refusal);
    expect(await counts()).toEqual(before);
  });

  it("adds trainees to a group the caller owns without creating or changing anything else", async () => {
    const before = await counts();
    const [existing] = await kit.sql<{ full_name: string }>(
      "select full_name from public.student_profiles where id = $1::uuid",
      [w.trainee.studentId],
    );
    // When appending, the target is given by its id, so the file's group list is empty and the
    // row's group name is blank.
    const { data } = await importAs("teacher", "append", w.groupId, [], [row("مضاف", { group_name: "" })]);
    expect(data).toEqual({ groups: 0, students: 1 });
    // One trainee and one account more, with the number of groups unchanged.
    expect(await counts()).toEqual({ ...before, students: before.students + 1, users: before.users + 1 });
    const members = await kit.sql(
      "select 1 from public.training_group_memberships m join public.student_profiles s on s.id = m.student_id where s.full_name = 'مضاف' and m.group_id = $1::uuid",
      [w.groupId],
    );
    expect(members).toHaveLength(1);
    const [after] = await kit.sql("select full_name from public.student_profiles where id = $1::uuid", [
      w.trainee.studentId,
    ]);
    // A trainee who was already in the group must keep the stored name.
    expect(after).toEqual(existing);
  });

  // Appending is for the group's owner: another teacher and even an admin are refused. The third
  // column only says whether to pass a group, since w does not exist yet when this table is built.
  it.each<[Actor, string, string | null]>([
    ["otherTeacher", "append", "group"],
    ["admin", "append", "group"],
    ["trainee", "new_groups", null],
    ["anon", "new_groups", null],
  ])("refuses %s importing (%s)", async (actor, mode, target) => {
    const before = await counts();
    // The file itself is valid in both modes, so the refusal can only be about the caller.
    const { error } = await importAs(
      actor,
      mode,
      target ? w.groupId : null,
      mode === "append" ? [] : groups,
      [row("دخيل")],
    );
    expect(error?.code).toBe("42501");
    expect(await counts()).toEqual(before);
  });

  // Sent as json text, since a JavaScript object would move integer-like keys first.
  it("keeps each trainee's source columns in their file order", async () => {
    // The keys stand as رقم, 2, 1, Nom. A JavaScript object would give them back as 1, 2, رقم,
    // Nom.
    const students = `[{"group_name":"","full_name":"ترتيب الأعمدة","registration_number":null,"email":null,
      "registration_phone":null,"family_name_fr":null,"given_name_fr":null,"birth_date":null,
      "source_data":{"رقم":"7","2":"ب","1":"أ","Nom":"x"}}]`;
    // There is no signed-in client here, so the caller is set through the JWT claims. The third
    // argument of set_config, true, limits them to this transaction, which is why the setting and
    // the import share one statement. The arguments are json, not jsonb, because jsonb does not
    // keep the order of keys.
    await kit.sql(
      `select public.import_training_roster('append', $2::uuid, '[]'::json, $3::json)
       from (select set_config('request.jwt.claims', $1, true)) as caller`,
      [JSON.stringify({ sub: w.teacher.id, role: "authenticated" }), w.groupId, students],
    );
    const [stored] = await kit.sql<{ text: string }>(
      "select import_source_data::text as text from public.student_profiles where full_name = 'ترتيب الأعمدة'",
    );
    // Whitespace is dropped so that the comparison rests on keys, values and order, not on
    // spacing.
    expect(stored.text.replace(/\s/g, "")).toBe('{"رقم":"7","2":"ب","1":"أ","Nom":"x"}');
  });

  it("keeps that order when the call comes over HTTP as the client sends it", async () => {
    const { data } = await w.client.teacher.auth.getSession();
    // Written as text for the same reason as above: building it from an object would put 1 and
    // 2024 ahead of Nom.
    const body = `{"p_mode":"append","p_existing_group_id":"${w.groupId}","p_groups":[],"p_students":[
      {"group_name":"","full_name":"ترتيب عبر الشبكة","registration_number":null,"email":null,
      "registration_phone":null,"family_name_fr":null,"given_name_fr":null,"birth_date":null,
      "source_data":{"Nom":"x","2024":"ب","1":"أ"}}]}`;
    // Sent with fetch so that the body reaches the server unchanged, using the access token of the
    // teacher's session to act as that teacher.
    const res = await fetch(`${kit.url}/rest/v1/rpc/import_training_roster`, {
      method: "POST",
      headers: {
        apikey: kit.anonKey,
        authorization: `Bearer ${data.session?.access_token}`,
        "content-type": "application/json",
      },
      body,
    });
    expect(res.status).toBe(200);
    const [stored] = await kit.sql<{ text: string }>(
      "select import_source_data::text as text from public.student_profiles where full_name = 'ترتيب عبر الشبكة'",
    );
    expect(stored.text.replace(/\s/g, "")).toBe('{"Nom":"x","2024":"ب","1":"أ"}');
  });
});
