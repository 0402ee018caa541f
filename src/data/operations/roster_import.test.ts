/*
 * Runs importTrainingData through a real Supabase client whose network is a FakeFetch, so the
 * checks cover what is written on the wire and not just the arguments. Each test takes a fresh
 * context from setup, queues a reply for the one procedure route, calls the import and then looks
 * at the request or the outcome. Parsed bodies serve the field checks, while the raw text is kept
 * for the one check that depends on key order. The last tests cover replies of the wrong shape and
 * a refusal by the database.
 */
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { BulkImportResult, ImportGroup, ImportMode, ImportTrainee } from "../models/roster_import";
import { createRequestContext } from "../request/context";
import { calendarDate } from "../row_reading";
import { FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY } from "../testing/fake_backend";
import { FakeFetch } from "../testing/fake_fetch";
import { importTrainingData } from "./roster_import";

/** A context whose client also keeps each request body exactly as it was written. */
function setup() {
  const fake = new FakeFetch();
  const rawBodies: string[] = [];
  const client = createClient(FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY, {
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        // Saved before the fake sees the request, because parsing the text would move integer-like
        // keys to the front and hide the order under test.
        if (typeof init?.body === "string") rawBodies.push(init.body);
        return fake.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  return { ctx: createRequestContext(client), fake, rawBodies };
}

/**
 * The values are chosen for their clean-up: the spaces around " 24/001 " have to go, and the empty
 * email has to arrive as null, just like the missing phone.
 */
const trainee = (sourceData: [string, string][]) =>
  new ImportTrainee({
    groupName: "Froid A",
    fullName: "أمين",
    registrationNumber: " 24/001 ",
    email: "",
    registrationPhone: null,
    familyNameFr: "BENALI",
    givenNameFr: "Amine",
    birthDate: calendarDate(2004, 5, 1),
    sourceData,
  });

const group = new ImportGroup({
  name: "Froid A",
  specialty: "Froid",
  academicYear: "2025/2026",
  startsOn: calendarDate(2025, 9, 14),
  endsOn: null,
});

const IMPORT = "POST /rest/v1/rpc/import_training_roster";

describe("importTrainingData", () => {
  it.each([
    { mode: ImportMode.createNewGroups, wire: "new_groups", existing: null, groups: [group] },
    { mode: ImportMode.appendToExistingGroup, wire: "append", existing: "g-1", groups: [] },
  ])("sends $wire with the group list and the existing group id", async ({
    mode,
    wire,
    existing,
    groups,
  }) => {
    const { ctx, fake } = setup();
    fake.reply(IMPORT, { json: { groups: groups.length, students: 1 } });
    const result = await importTrainingData(ctx, mode, existing, groups, [trainee([["Nom", "x"]])]);
    expect(result).toEqual(new BulkImportResult({ groups: groups.length, students: 1 }));
    // The expected groups come from the same toJson, so this proves that they are passed on, not
    // what a group row looks like. The trainee is spelled out in full.
    expect(fake.requests[0].body).toEqual({
      p_mode: wire,
      p_existing_group_id: existing,
      p_groups: groups.map((g) => g.toJson()),
      p_students: [
        {
          group_name: "Froid A",
          full_name: "أمين",
          registration_number: "24/001",
          email: null,
          registration_phone: null,
          family_name_fr: "BENALI",
          given_name_fr: "Amine",
          birth_date: "2004-05-01",
          source_data: { Nom: "x" },
        },
      ],
    });
  });

  it("keeps numeric headers in column order on the wire", async () => {
    const { ctx, fake, rawBodies } = setup();
    fake.reply(IMPORT, { json: { groups: 0, students: 1 } });
    // A plain object would be written with "1" and "2024" first, and assigning "__proto__" on it
    // would set its prototype instead of adding a column. The expected text keeps all five in file
    // order.
    const columns: [string, string][] = [
      ["Nom", "BENALI"],
      ["2024", "oui"],
      ["__proto__", "p"],
      ["1", "un"],
      ["Prénom", "Amine"],
    ];
    await importTrainingData(ctx, ImportMode.appendToExistingGroup, "g-1", [], [trainee(columns)]);
    const sent = rawBodies[0];
    // The cut works only while source_data is the trainee's last field and p_students the last
    // parameter. The final "}]" then starts with the brace that closes the trainee, so the slice
    // ends right after the brace of source_data.
    const sourceText = sent.slice(
      sent.indexOf('"source_data":') + '"source_data":'.length,
      sent.lastIndexOf("}]"),
    );
    expect(sourceText).toBe('{"Nom":"BENALI","2024":"oui","__proto__":"p","1":"un","Prénom":"Amine"}');
  });

  // These replies arrive with a success status, so the failure has to come from reading the
  // counts. The text "1" is not converted to a number.
  it.each([
    { name: "a list", reply: [{ groups: 1, students: 2 }] },
    { name: "a text count", reply: { groups: "1", students: 2 } },
    { name: "a missing count", reply: { groups: 1 } },
  ])("fails with a type error on $name", async ({ reply }) => {
    const { ctx, fake } = setup();
    fake.reply(IMPORT, { json: reply });
    await expect(importTrainingData(ctx, ImportMode.createNewGroups, null, [], [])).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it("passes a refusal through with its code", async () => {
    const { ctx, fake } = setup();
    fake.reply(IMPORT, { status: 409, json: { code: "23505", message: "رقم التسجيل مكرر: 24/001" } });
    await expect(importTrainingData(ctx, ImportMode.createNewGroups, null, [], [])).rejects.toMatchObject({
      name: "BackendDatabaseException",
      code: "23505",
    });
  });
});
