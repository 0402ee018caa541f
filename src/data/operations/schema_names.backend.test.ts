// Every table, column and procedure the operation families name exists in the migrated schema, so a
// renamed column or parameter fails here instead of on a phone.
import { readdirSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { type Catalog, loadCatalog } from "../../../server/db/catalog";
import { openPglite } from "../../../server/db/pglite";
import { migratedSnapshot } from "../../../server/testkit/snapshot";
import { readOperationNames } from "../testing/operation_names";
import { parseSelect, schemaProblems } from "../testing/schema_names";

/**
 * Three levels up from this folder: data, src, then the project root.
 */
const root = path.resolve(__dirname, "../../..");

function compilerOptions(): ts.CompilerOptions {
  const file = path.join(root, "tsconfig.json");
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/**
 * Reads this folder only, without subfolders. A new operation file is checked as soon as it is
 * added, unless its name contains ".test.".
 */
const operationFiles = readdirSync(__dirname)
  .filter((f) => f.endsWith(".ts") && !f.includes(".test."))
  .map((f) => path.join(__dirname, f));

/**
 * Filled in beforeAll, so it may be read only inside test bodies. The describe blocks and the
 * it.each table run earlier, when it is still undefined.
 */
let catalog: Catalog;

beforeAll(async () => {
  const db = await openPglite({ loadDataDir: await migratedSnapshot() });
  try {
    catalog = await loadCatalog(db);
  } finally {
    // Closes the database even when loading the catalog fails. The tests use the loaded catalog
    // after this point and send no queries.
    await db.close();
  }
});

describe("the names the operations send", () => {
  const names = readOperationNames(operationFiles, compilerOptions());

  it("are all read from the source", () => {
    // A name that could not be read from the source would escape the schema test below, so one
    // unresolved name already fails here.
    expect(names.unresolved).toEqual([]);
    const kinds = new Set(names.uses.map((u) => u.kind));
    // Guards against an empty pass: if the reader found no tables or no procedures, the schema
    // test would have nothing to complain about.
    expect(kinds).toEqual(new Set(["table", "procedure"]));
  });

  it("exist in the migrated schema", () => {
    expect(schemaProblems(names.uses, catalog)).toEqual([]);
  });
});

describe("the schema check", () => {
  const at = "f.ts:1";
  // Starts from an existing table with nothing else named, so the one override in each case is the
  // only possible source of a problem.
  const table = (
    over: Partial<{ selects: string[]; columns: string[]; conflictKeys: string[]; table: string }>,
  ) => ({
    kind: "table" as const,
    at,
    table: "student_profiles",
    selects: [],
    columns: [],
    conflictKeys: [],
    ...over,
  });

  // These cases show that the check can fail. Each has one wrong name or relation and is held
  // against the same migrated catalog as the real operations.
  it.each([
    ["a renamed column", table({ selects: ["id,fullname"] }), "student_profiles has no column fullname"],
    [
      "a filter on a missing column",
      table({ columns: ["registration_no"] }),
      "has no column registration_no",
    ],
    ["a missing table", table({ table: "student_profile" }), "no table student_profile"],
    [
      "an embed's missing column",
      table({ table: "training_group_memberships", selects: ["id,training_groups(nam)"] }),
      "training_groups has no column nam",
    ],
    [
      "a conflict key that is not unique",
      table({ conflictKeys: ["full_name"] }),
      "has no unique key (full_name)",
    ],
    [
      "an embed without a foreign key",
      table({ selects: ["id,training_groups(name)"] }),
      "no foreign key joins student_profiles and training_groups",
    ],
    [
      "an unknown procedure",
      { kind: "procedure" as const, at, name: "archive_group", paramSets: [["p_group_id"]] },
      "no procedure archive_group",
    ],
    [
      "a renamed parameter",
      { kind: "procedure" as const, at, name: "archive_training_group", paramSets: [["p_group"]] },
      "archive_training_group takes no parameters (p_group)",
    ],
  ])("names %s", (_, use, problem) => {
    const problems = schemaProblems([use], catalog);
    // Exactly one problem per mistake: a missing table or column must not set off follow-up
    // reports.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // In the embed, "recipient" becomes the alias and "!inner" the hint. For a plain column both
  // extras are dropped, so "n:name::text" comes out as just "name", the part the schema can
  // confirm.
  it("reads aliases, hints, casts and nested embeds of a select list", () => {
    expect(
      parseSelect("id,recipient:teacher_announcement_recipients!inner(student_id,read_at),n:name::text"),
    ).toEqual([
      { column: "id" },
      {
        embed: {
          alias: "recipient",
          name: "teacher_announcement_recipients",
          hint: "inner",
          items: [{ column: "student_id" }, { column: "read_at" }],
        },
      },
      { column: "name" },
    ]);
  });
});
