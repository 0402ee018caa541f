/*
 * Exercises the import_training_roster procedure against a real test backend: how it matches group
 * names, which full names it refuses, and which callers may create groups or append to one. One
 * backend and one world are built before the cases and shared by them, so rows stored by one case
 * are still there for the next. Cases therefore draw new names from a counter, and payload
 * builders supply complete rows that a case overrides only where it matters. Refusals are checked
 * by comparing row totals taken before and after the call, then looking at the error code and
 * hint.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

/**
 * Shared by the whole file and only ever raised, so two calls with the same label still differ:
 * fresh("مضاف") twice ends in two different numbers.
 */
let made = 0;
/** A full name no other case uses, since a name that has an account is refused. */
const fresh = (label: string) => `مستورد ${label} ${++made}`;

/**
 * The extra fields are spread last and so replace any default. source_data repeats the group name
 * exactly as given, spaces and case included, which is what the first case reads back from the
 * stored profile.
 */
const trainee = (fullName: string, groupName: string, extra: Record<string, unknown> = {}) => ({
  group_name: groupName,
  full_name: fullName,
  registration_number: null,
  email: null,
  registration_phone: "0550000000",
  family_name_fr: null,
  given_name_fr: null,
  birth_date: "2004-03-02",
  source_data: { "اسم الفوج": groupName, "الاسم الكامل": fullName },
  ...extra,
});

const group = (name: string) => ({
  name,
  specialty: "تبريد",
  academic_year: "2026/2027",
  starts_on: null,
  ends_on: null,
});

/**
 * Hands back the reply without checking it, so the same helper serves accepted and refused
 * imports. The actor picks the client, and with it the identity the procedure sees.
 */
function importAs(
  actor: Actor,
  mode: string,
  existing: string | null,
  groups: unknown[],
  students: unknown[],
) {
  return w.client[actor].rpc("import_training_roster", {
    p_mode: mode,
    p_existing_group_id: existing,
    p_groups: groups,
    p_students: students,
  });
}

/**
 * One statement reads the four totals, so they belong to the same moment. auth.users is among them
 * because an import that failed halfway could leave an account behind without a profile. The casts
 * matter because count(*) is a bigint, which need not arrive as a plain number.
 */
async function counts() {
  const [c] = await kit.sql<{ groups: number; students: number; members: number; users: number }>(
    `select (select count(*)::int from public.training_groups) as groups,
            (select count(*)::int from public.student_profiles) as students,
            (select count(*)::int from public.training_group_memberships) as members,
            (select count(*)::int from auth.users) as users`,
  );
  return c;
}

/**
 * Takes a function rather than a started call, so the first totals are read before the import
 * begins. Only row totals are compared: an update to an existing row would go unnoticed. The error
 * may be null when the call succeeds, so callers must still check its code.
 */
async function expectNothingStored(call: () => PromiseLike<{ error: unknown }>) {
  const before = await counts();
  const { error } = await call();
  expect(await counts()).toEqual(before);
  return error as { code?: string; hint?: string; message?: string } | null;
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

describe("group names in a roster file", () => {
  it("joins rows writing the group's name in another case or with spaces to the one group", async () => {
    // The letters run in alphabetical order, so sorting by full_name below returns the trainees in
    // the order of their rows.
    const names = [fresh("أ"), fresh("ب"), fresh("ج")];
    const { data, error } = await importAs(
      "teacher",
      "new_groups",
      null,
      [group("Froid G1")],
      [trainee(names[0], "Froid G1"), trainee(names[1], "froid g1"), trainee(names[2], " FROID G1 ")],
    );
    expect(error).toBeNull();
    expect(data).toEqual({ groups: 1, students: 3 });
    // Grouping by id gives one result row per group, so a second group stored as "froid g1" would
    // show up as an extra row. A separate group for the padded spelling would instead lower the
    // member count below 3.
    const stored = await kit.sql<{ name: string; members: number }>(
      `select g.name, count(m.id)::int as members from public.training_groups g
       left join public.training_group_memberships m on m.group_id = g.id and m.status = 'active'
       where lower(g.name) = 'froid g1' group by g.id`,
    );
    expect(stored).toEqual([{ name: "Froid G1", members: 3 }]);
    // Each trainee keeps the group's name as its own row wrote it.
    const sources = await kit.sql<{ written: string }>(
      `select s.import_source_data ->> 'اسم الفوج' as written from public.student_profiles s
       where s.full_name = any($1::text[]) order by s.full_name`,
      [names],
    );
    expect(sources.map((s) => s.written)).toEqual(["Froid G1", "froid g1", " FROID G1 "]);
  });

  it("refuses two groups whose names differ only in case, storing nothing", async () => {
    const error = await expectNothingStored(() =>
      importAs(
        "teacher",
        "new_groups",
        null,
        [group("Chaud C2"), group("chaud c2")],
        [trainee(fresh("د"), "Chaud C2")],
      ),
    );
    // 23505 is PostgreSQL's unique-violation code; the hint tells an import duplicate from other
    // violations. The message check below is case-sensitive, so it is met by the second spelling,
    // "chaud c2", and not by "Chaud C2".
    expect([error?.code, error?.hint]).toEqual(["23505", "import_duplicate"]);
    expect(error?.message).toContain("chaud c2");
  });
});

describe("full names that could not sign in", () => {
  // Rows and expected name are functions because this table is built while the cases are being
  // collected, before beforeAll has assigned w.
  it.each<[string, () => unknown[], () => string]>([
    [
      "the name of a trainee who has an account",
      () => [trainee(fresh("هـ"), "فوج الأسماء"), trainee(` ${w.trainee.fullName} `, "فوج الأسماء")],
      () => w.trainee.fullName,
    ],
    [
      "one name twice in the file",
      () => [trainee("اسم مكرر في الملف", "فوج الأسماء"), trainee("اسم مكرر في الملف ", "فوج الأسماء")],
      () => "اسم مكرر في الملف",
    ],
  ])("refuses %s, naming it, and stores nothing", async (_, students, name) => {
    // Both modes must refuse the same rows. The refused first pass stores nothing, so the append
    // pass starts from the same state.
    for (const [mode, existing, groups] of [
      ["new_groups", null, [group("فوج الأسماء")]],
      ["append", w.groupId, []],
    ] as const) {
      const error = await expectNothingStored(() =>
        importAs("teacher", mode, existing, [...groups], students()),
      );
      expect([error?.code, error?.hint]).toEqual(["23505", "import_duplicate"]);
      // The quotes close directly around the name, so the message must show it trimmed even though
      // the row carried spaces around it.
      expect(error?.message).toContain(`«${name()}»`);
    }
  });

  it("accepts a name that differs from an account's name", async () => {
    // The account's name is only the beginning of this one, which shows that whole names are
    // compared and not prefixes.
    const { error } = await importAs(
      "teacher",
      "append",
      w.groupId,
      [],
      [trainee(`${w.trainee.fullName} الثاني`, "")],
    );
    expect(error).toBeNull();
  });
});

describe("who may import", () => {
  it.each(
    matrix(everyone, ["teacher", "otherTeacher", "admin"]),
  )("new groups as %s: allowed %s", async (actor, allowed) => {
    // The group name is built from this unique name too, so the owner lookup below finds just the
    // group made for this actor.
    const name = fresh("جديد");
    if (!allowed) {
      const error = await expectNothingStored(() =>
        importAs(actor, "new_groups", null, [group(`فوج ${name}`)], [trainee(name, `فوج ${name}`)]),
      );
      expect(error?.code).toBe("42501");
      return;
    }
    const { data, error } = await importAs(
      actor,
      "new_groups",
      null,
      [group(`فوج ${name}`)],
      [trainee(name, `فوج ${name}`)],
    );
    expect(error).toBeNull();
    expect(data).toEqual({ groups: 1, students: 1 });
    const [owner] = await kit.sql<{ owner: string }>(
      "select owner_id::text as owner from public.training_groups where name = $1",
      [`فوج ${name}`],
    );
    expect(owner.owner).toBe(w.uid(actor));
  });

  // Even the administrator is refused here, since the group belongs to the teacher; a role that
  // may import does not open another owner's group.
  it.each(
    matrix(everyone, ["teacher"]),
  )("appending to the teacher's group as %s: allowed %s", async (actor, allowed) => {
    const name = fresh("مضاف");
    if (!allowed) {
      // A duplicate e-mail in the file must not hide that the group is not the caller's.
      const error = await expectNothingStored(() =>
        importAs(
          actor,
          "append",
          w.groupId,
          [],
          [
            trainee(name, "", { email: "twice@centre.test" }),
            trainee(fresh("مضاف"), "", { email: "twice@centre.test" }),
          ],
        ),
      );
      expect(error?.code).toBe("42501");
      // With the duplicate hint absent, the refusal says nothing about the file's contents, so
      // ownership was decided first.
      expect(error?.hint ?? null).toBeNull();
      return;
    }
    const { data, error } = await importAs(actor, "append", w.groupId, [], [trainee(name, "")]);
    expect(error).toBeNull();
    expect(data).toEqual({ groups: 0, students: 1 });
  });

  it("lets an administrator append to a group of their own", async () => {
    const name = fresh("إداري");
    const groupName = `فوج الإدارة ${name}`;
    // An import without trainees still creates its group. The reply carries only counts, so the id
    // needed for appending is looked up by name.
    await importAs("admin", "new_groups", null, [group(groupName)], []);
    const [own] = await kit.sql<{ id: string }>(
      "select id::text from public.training_groups where name = $1",
      [groupName],
    );
    const { data, error } = await importAs("admin", "append", own.id, [], [trainee(name, "")]);
    expect(error).toBeNull();
    expect(data).toEqual({ groups: 0, students: 1 });
  });
});
