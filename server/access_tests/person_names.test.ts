/*
 * Compares the database's handling of person names with the device's, then drives the places that
 * store a name to see that they apply it. A shared backend and world are built once, and the tests
 * go on adding rows to them, so names that get stored must not collide. Calls go out through an
 * actor's client, while stored values are read back by SQL. Refusals are told apart by code and
 * hint: 42501 for a caller without the right, 23514 with person_name_invalid for a name without a
 * letter, 23505 for a namesake.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanPersonName, personNameMessage } from "../../src/data/person_name_rules";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyone, matrix, one, rpc, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

/**
 * Three Arabic vowel and doubling marks with no base letter under them: text that is not blank,
 * yet must be refused as a name.
 */
const MARKS_ONLY = "\u064e\u0651\u064f";

let made = 0;
/**
 * The running number keeps names distinct for the whole run: a first call with "teacher" gives
 * "اسم teacher 1". Without it, a name stored by one test could make a later one fail as a
 * namesake.
 */
const fresh = (label: string) => `اسم ${label} ${++made}`;

const addAs = (actor: Actor, fullName: string) =>
  rpc<string>(w.client[actor], "create_student_in_group", {
    p_group_id: w.groupId,
    p_full_name: fullName,
    p_registration_number: null,
    p_email: null,
    p_phone: null,
    p_birth_date: "2006-04-02",
  });

/**
 * The same name goes into source_data, as the column an imported file would carry.
 */
const importRow = (fullName: string) => ({
  group_name: "",
  full_name: fullName,
  registration_number: null,
  email: null,
  registration_phone: null,
  family_name_fr: null,
  given_name_fr: null,
  birth_date: "2004-03-02",
  source_data: { "الاسم الكامل": fullName },
});

const importAs = (actor: Actor, names: string[]) =>
  w.client[actor].rpc("import_training_roster", {
    p_mode: "append",
    p_existing_group_id: w.groupId,
    p_groups: [],
    p_students: names.map(importRow),
  });

describe("the database's rule is the device's", () => {
  it.each([
    "أمين\u200b بن علي",
    "\u202eأمين بن علي\u202c",
    " \u200fKarim\u00a0\u00a0Benali\t",
    "\u0645\u064f\u062d\u064e\u0645\u0651\u064e\u062f",
    "Zine\u0301b",
    "ⵎⴰⵙⵉⵏⵉⵙⴰ",
    MARKS_ONLY,
    "12 34",
    "\u200b\u202e",
    "\u0001سارة\u007f",
  ])("%j", async (name) => {
    // The letter test is given the cleaned name, not the raw one, because the device's check below
    // also receives the cleaned form.
    const db = await one<{ cleaned: string; letter: boolean }>(
      w,
      "select public.clean_person_name($1) as cleaned, public.person_name_has_letter(public.clean_person_name($1)) as letter",
      [name],
    );
    const cleaned = cleanPersonName(name);
    expect(db.cleaned).toBe(cleaned);
    // An empty result has no letter, yet the device must give no message for it, so the left side
    // counts it as acceptable. For any other name, having a letter and having no message must
    // agree.
    expect(db.letter || cleaned === "").toBe(personNameMessage(cleaned) === null);
  });
});

describe("a trainee added by hand", () => {
  it.each(
    matrix(everyone, ["teacher"]),
  )("as %s: a name of marks only is refused with its token when allowed %s", async (actor, allowed) => {
    const { error } = await addAs(actor, MARKS_ONLY);
    // Both kinds of caller send the same bad name, so a 42501 without a hint shows that the
    // missing right is reported rather than the name.
    expect([error?.code, error?.hint ?? null]).toEqual(
      allowed ? ["23514", "person_name_invalid"] : ["42501", null],
    );
  });

  it.each(
    matrix(everyone, ["teacher"]),
  )("as %s: a cleaned name is stored when allowed %s", async (actor, allowed) => {
    const name = fresh(actor);
    // With a string pattern, replace changes the first space alone. "اسم teacher 4" is sent with a
    // zero-width space after its first word and direction controls around the whole, and must be
    // stored as "اسم teacher 4" again.
    const { data, error } = await addAs(actor, `\u202b${name.replace(" ", "\u200b ")}\u202c`);
    expect(error?.code ?? "ok").toBe(allowed ? "ok" : "42501");
    if (allowed) {
      expect(await one(w, "select full_name from public.student_profiles where id = $1", [data])).toEqual({
        full_name: name,
      });
    }
  });

  // In the marks case the stored name has the fatha before the shadda and the look-alike has them
  // reversed. Unicode's canonical order puts the fatha first, so normalizing brings both to one
  // spelling.
  it.each([
    ["a zero-width space inside", "وليد بن علي", "وليد\u200b بن علي"],
    ["a right-to-left override before it", "رضا بن علي", "\u202eرضا بن علي"],
    [
      "its marks in another order",
      "\u0645\u064f\u062d\u064e\u0645\u064e\u0651\u062f",
      "\u0645\u064f\u062d\u064e\u0645\u0651\u064e\u062f",
    ],
    ["two spaces between its words", "نبيل بن علي", "نبيل  بن علي"],
  ])("is refused as a namesake of a trainee with an account for %s", async (_case, stored, lookAlike) => {
    // The stored trainee has to exist before the look-alike is tried. The cases use different
    // names, so one case's trainee cannot cause another's refusal.
    await addTrainee(w, w.groupId, stored);
    const { error } = await addAs("teacher", lookAlike);
    expect(error?.code).toBe("23505");
  });
});

describe("an imported roster", () => {
  it.each(
    matrix(everyone, ["teacher"]),
  )("as %s: a row of digits is refused, naming its row, when allowed %s", async (actor, allowed) => {
    // The names on either side are valid and new, which leaves the middle row as the one to blame.
    // Rows are counted from one in the message, hence "رقم 2" below.
    const { error } = await importAs(actor, [fresh("أ"), "2004", fresh("ب")]);
    expect([error?.code, error?.hint ?? null]).toEqual(
      allowed ? ["23514", "person_name_invalid"] : ["42501", null],
    );
    if (allowed) expect(error?.message).toContain("رقم 2");
  });

  // The names come from functions because this table is built while tests are being collected,
  // before beforeAll has filled w.
  it.each([
    ["a look-alike of a trainee with an account", () => [fresh("ج"), `${w.trainee.fullName}\u200b`]],
    ["two look-alikes in the file", () => ["اسم\u00a0مكرر", "اسم \u200fمكرر"]],
  ])("refuses %s whole", async (_case, names) => {
    const [before] = await kit.sql<{ n: number }>("select count(*)::int as n from public.student_profiles");
    const { error } = await importAs("teacher", names());
    expect([error?.code, error?.hint]).toEqual(["23505", "import_duplicate"]);
    const [after] = await kit.sql<{ n: number }>("select count(*)::int as n from public.student_profiles");
    // Both lists start with a name that could be stored by itself, so an import that kept its good
    // rows would raise the count.
    expect(after.n).toBe(before.n);
  });
});

describe("a supervisor's name", () => {
  const save = (actor: Actor, supervisor: string) =>
    rpc(w.client[actor], "save_trainee_field_details", {
      p_group_id: w.groupId,
      p_student_id: w.classmate.studentId,
      p_phone: null,
      p_guardian_phone: null,
      p_training_place: "ورشة التبريد",
      p_supervisor_name: supervisor,
      p_supervisor_phone: null,
    });

  it.each(
    matrix(everyone, ["teacher", "admin"]),
  )("as %s: refused without a letter, cleaned otherwise, when allowed %s", async (actor, allowed) => {
    // A name of dots has no letter. Callers without the right must get 42501 here too, not the
    // name's refusal.
    const refused = await save(actor, "...");
    expect([refused.error?.code, refused.error?.hint ?? null]).toEqual(
      allowed ? ["23514", "person_name_invalid"] : ["42501", null],
    );
    // The leading space and the right-to-left mark must go. The actor's name at the end tells the
    // two allowed callers' writes apart, as both overwrite the same classmate's row.
    const { error } = await save(actor, ` رئيس\u200f الورشة ${actor}`);
    expect(error?.code ?? "ok").toBe(allowed ? "ok" : "42501");
    if (allowed) {
      expect(
        await one(w, "select supervisor_name from public.student_profiles where id = $1", [
          w.classmate.studentId,
        ]),
      ).toEqual({ supervisor_name: `رئيس الورشة ${actor}` });
    }
  });
});

describe("a profile's name", () => {
  it.each(everyone)("cannot be changed by %s through the table", async (actor) => {
    const uid = w.uid(actor);
    // The answer is not looked at, since an update whose rows are hidden by row-level security can
    // match nothing and still report no error. The stored row decides.
    await w.client[actor]
      .from("profiles")
      .update({ full_name: "123" })
      .eq("id", uid ?? "");
    if (uid)
      expect(await one(w, "select full_name from public.profiles where id = $1", [uid])).not.toEqual({
        full_name: "123",
      });
  });

  it("is cleaned when an account is made and refused without a letter when changed", async () => {
    const staff = await kit.createStaff({
      email: "named@centre.test",
      fullName: "\u202bأستاذ\u200b جديد\u202c",
      role: "teacher",
    });
    expect(await one(w, "select full_name from public.profiles where id = $1", [staff.id])).toEqual({
      full_name: "أستاذ جديد",
    });
    // This goes straight to the table by SQL, with no procedure in between, so the refusal has to
    // come from the database's own rule on the table.
    await expect(
      kit.sql("update public.profiles set full_name = $2 where id = $1", [staff.id, MARKS_ONLY]),
    ).rejects.toMatchObject({ code: "23514", hint: "person_name_invalid" });
  });
});
