/*
 * Exercises the roster parse on tables held in memory, from the header row to the finished
 * preview, without opening a file. The parse stops at the first broken rule, so each refusal test
 * gives a table that is valid up to the rule in question and compares the whole message, row
 * number included. Without a target the helpers parse in create mode, where rows carry their
 * group; with TARGET they parse in append mode. Shared header and group constants keep each case
 * down to the cells it is about.
 */
import { describe, expect, it } from "vitest";
import { ImportMode } from "../data/models/roster_import";
import { calendarDate } from "../data/models/wire_dates";
import { type ImportCell, ImportFileParser, ImportFormatError } from "./import_file_parser";

type Row = readonly ImportCell[];
/**
 * The four columns that create mode requires. The order matters to the tests, because rows are
 * written as GROUP followed by the full name.
 */
const HEADER = ["اسم الفوج", "التخصص", "السنة الدراسية", "الاسم الكامل"];
/**
 * Valid cells for the first three columns of HEADER; a row spreads them and adds the name and any
 * extra cells.
 */
const GROUP = ["G1", "تبريد", "2024/2025"];
const TARGET = { id: "g-7", name: "فوج قائم" };

function parse(rows: readonly Row[], target: { id: string; name: string } | null = null) {
  return ImportFileParser.parseRows(rows, target);
}

/**
 * Returns the message of the refusal, so a test can compare it as a plain string.
 */
function failure(rows: readonly Row[], target: { id: string; name: string } | null = null): string {
  try {
    parse(rows, target);
  } catch (error) {
    // Checks the class as well, so a programming error such as a TypeError cannot pass for a
    // refusal.
    expect(error).toBeInstanceOf(ImportFormatError);
    return (error as Error).message;
  }
  // Placed after the try block, since inside it the catch would take this error for a result of
  // the parse.
  throw new Error("the parse did not fail");
}

/** A create-mode table with extra columns after the four required ones. */
function table(extraHeaders: readonly string[], ...rows: readonly Row[]): Row[] {
  // Rows are not padded to the header's width, and the first one given is row 2 of the table,
  // which is why most messages below name row 2.
  return [[...HEADER, ...extraHeaders], ...rows];
}

describe("headers", () => {
  it.each([
    ["Full_Name"],
    ["  FULL   NAME  "],
    ["full name"],
    ["\uFEFFالاسم الكامل"],
    ["Trainee_Full__Name"],
  ])("%j selects the full name", (header) => {
    // The variants differ in case, repeated spaces, underscores, a leading byte order mark and
    // alias, yet all of them lead to the same column.
    const preview = parse([
      ["اسم الفوج", "التخصص", "السنة الدراسية", header],
      [...GROUP, "سارة بن علي"],
    ]);
    expect(preview.trainees[0].fullName).toBe("سارة بن علي");
  });

  it.each([
    ["Prénom", "givenNameFr"],
    ["prenom", "givenNameFr"],
    ["NOM", "familyNameFr"],
    ["registration_number", "registrationNumber"],
    ["Registration No (optional)", "registrationNumber"],
    ["E Mail", "email"],
  ] as const)("%j fills %s", (header, fieldName) => {
    // One value serves all six cases: it is a valid address for the e-mail column and short enough
    // for a registration number.
    const preview = parse(table([header], [...GROUP, "سارة بن علي", "x@y.dz"]));
    expect(preview.trainees[0][fieldName]).toBe("x@y.dz");
  });

  it("keeps unknown headers as extra columns, as written, and leaves empty headers out", () => {
    // "e-mail" and "family_name_fr" look like known columns but are not recognised, so their
    // fields stay empty and the cells survive only in the source data. The header " Note  libre "
    // loses its outer spaces and keeps the double inner one, while the cell " v " is not trimmed
    // at all. "hidden" disappears with its empty header.
    const preview = parse(
      table(
        ["e-mail", "", "family_name_fr", " Note  libre "],
        [...GROUP, "سارة بن علي", "a@b.dz", "hidden", "X", " v "],
      ),
    );
    const [trainee] = preview.trainees;
    expect(trainee.email).toBe("");
    expect(trainee.familyNameFr).toBeNull();
    expect(trainee.sourceData).toEqual([
      ["اسم الفوج", "G1"],
      ["التخصص", "تبريد"],
      ["السنة الدراسية", "2024/2025"],
      ["الاسم الكامل", "سارة بن علي"],
      ["e-mail", "a@b.dz"],
      ["family_name_fr", "X"],
      ["Note  libre", " v "],
    ]);
    // The freeze is part of the contract: holders of a trainee cannot alter the raw columns.
    expect(Object.isFrozen(trainee.sourceData)).toBe(true);
  });

  it.each([
    [["email", "البريد"]],
    [["Note", " NOTE "]],
    [["full_name"]],
  ])("refuses duplicate keys %j", (extra) => {
    // Duplicates are judged after normalisation: two aliases of the e-mail column, one unknown
    // header in two spellings, and an alias of the full name that HEADER already contains.
    expect(failure(table(extra, [...GROUP, "سارة بن علي"]))).toBe("يوجد عنوان عمود مكرر في الصف الأول.");
  });

  it.each([
    [
      ["اسم الفوج", "التخصص", "الاسم الكامل"],
      null,
      "عناوين الأعمدة غير مكتملة. استخدم قالب التطبيق ولا تحذف أعمدته المطلوبة.",
    ],
    [["Email", "Phone"], TARGET, "يلزم عمود الاسم الكامل على الأقل لإضافة المتربصين إلى فوج قائم."],
  ])("refuses %j without its required columns", (header, target, message) => {
    // The data row would break other rules too, but the header is judged first. Append mode asks
    // for the full name alone, which the second header lacks.
    expect(failure([header, ["a", "b", "c"]], target)).toBe(message);
  });

  it("refuses an empty table", () => {
    expect(failure([])).toBe("الملف فارغ ولا يحتوي على صف العناوين.");
  });
});

describe("create mode rows", () => {
  // Repeats a single Arabic letter, so the string's length is exactly the number given and limits
  // can be tested one step beyond.
  const long = (length: number) => "ب".repeat(length);

  it.each([
    ["no group name", ["", "تبريد", "2024", "سارة"], "أكمل اسم الفوج والتخصص والسنة الدراسية في الصف 2."],
    ["a blank year", ["G1", "تبريد", "  ", "سارة"], "أكمل اسم الفوج والتخصص والسنة الدراسية في الصف 2."],
    ["a one-letter group", ["G", "تبريد", "2024", "سارة"], "اسم الفوج غير صالح في الصف 2."],
    ["a 121-letter group", [long(121), "تبريد", "2024", "سارة"], "اسم الفوج غير صالح في الصف 2."],
    ["a one-letter specialty", ["G1", "ت", "2024", "سارة"], "التخصص غير صالح في الصف 2."],
    ["a 161-letter specialty", ["G1", long(161), "2024", "سارة"], "التخصص غير صالح في الصف 2."],
    [
      "an 81-letter year",
      ["G1", "تبريد", long(81), "سارة"],
      "السنة الدراسية طويلة أكثر من اللازم في الصف 2.",
    ],
    ["a one-letter name", ["G1", "تبريد", "2024", "س"], "أدخل اسمًا كاملًا صحيحًا في الصف 2."],
    ["a 161-letter name", ["G1", "تبريد", "2024", long(161)], "أدخل اسمًا كاملًا صحيحًا في الصف 2."],
    [
      "a name of marks only",
      ["G1", "تبريد", "2024", "\u064e\u0651\u064f"],
      "أدخل اسمًا كاملًا فيه حرف واحد على الأقل، لا أرقامًا أو رموزًا أو حركات وحدها، في الصف 2.",
    ],
    [
      "a name of digits",
      ["G1", "تبريد", "2024", "12 34"],
      "أدخل اسمًا كاملًا فيه حرف واحد على الأقل، لا أرقامًا أو رموزًا أو حركات وحدها، في الصف 2.",
    ],
    [
      "a name of one letter between zero-width spaces",
      ["G1", "تبريد", "2024", "\u200bس\u200b"],
      "أدخل اسمًا كاملًا صحيحًا في الصف 2.",
    ],
    [
      "a name missing beside an e-mail",
      ["G1", "تبريد", "2024", "", "", "a@b.dz"],
      "أدخل اسمًا كاملًا صحيحًا في الصف 2.",
    ],
    [
      "a 65-letter number",
      ["G1", "تبريد", "2024", "سارة", long(65)],
      "رقم التسجيل طويل أكثر من اللازم في الصف 2.",
    ],
    ["a bad e-mail", ["G1", "تبريد", "2024", "سارة", "", "a@b"], "البريد الإلكتروني غير صالح في الصف 2."],
    [
      "an e-mail with a space",
      ["G1", "تبريد", "2024", "سارة", "", "a b@c.dz"],
      "البريد الإلكتروني غير صالح في الصف 2.",
    ],
  ])("refuses %s", (_, row, message) => {
    // Rows shorter than the header are intended, as their missing cells read as empty. The row
    // with an e-mail but no name shows that one filled trainee column is enough to make the name
    // compulsory. The letter between zero-width spaces shows that the length is measured after
    // cleaning: three characters are written and one counts.
    expect(failure(table(["رقم التسجيل", "البريد"], row))).toBe(message);
  });

  it("keeps a name as the backend stores it, and the row's cell as written", () => {
    // The name is wrapped in direction marks and contains a no-break space beside an ordinary one.
    // Cleaning removes the marks and leaves a single space, while the source data must return
    // exactly this string.
    const written = "\u202bسارة\u200f\u00a0 بن علي\u202c";
    const [trainee] = parse(table([], [...GROUP, written])).trainees;
    expect(trainee.fullName).toBe("سارة بن علي");
    expect(trainee.sourceData.find(([header]) => header === "الاسم الكامل")?.[1]).toBe(written);
  });

  it("accepts every field at its longest", () => {
    // The limits are inclusive: 120 for the group, 160 for the specialty, 80 for the year, 160 for
    // the name and 64 for the number.
    const preview = parse(table(["رقم التسجيل"], [long(120), long(160), long(80), long(160), long(64)]));
    expect(preview.groups).toHaveLength(1);
    expect(preview.trainees[0].registrationNumber).toHaveLength(64);
  });

  it.each([
    ["2024-2-3", calendarDate(2024, 2, 3)],
    ["3/2/2024", calendarDate(2024, 2, 3)],
    ["2024/02-03", calendarDate(2024, 2, 3)],
    ["29/02/2024", calendarDate(2024, 2, 29)],
    ["", null],
  ])("reads the birth date %j", (text, date) => {
    // The place of the four-digit year decides the order, so 3/2/2024 is 3 February. The two
    // separators of a date need not match.
    const preview = parse(table(["تاريخ الميلاد"], [...GROUP, "سارة", text]));
    expect(preview.trainees[0].birthDate).toEqual(date);
  });

  it.each([
    ["2024-02-30", "تاريخ الميلاد غير صالح في الصف 2."],
    ["29/02/2023", "تاريخ الميلاد غير صالح في الصف 2."],
    ["2024-13-01", "تاريخ الميلاد غير صالح في الصف 2."],
    ["2024-01-00", "تاريخ الميلاد غير صالح في الصف 2."],
    ["03-02-24", "تاريخ الميلاد غير صالح في الصف 2؛ استخدم YYYY-MM-DD."],
    ["٢٠٢٤-٠٢-٠٣", "تاريخ الميلاد غير صالح في الصف 2؛ استخدم YYYY-MM-DD."],
    ["2024-02-03 10:00", "تاريخ الميلاد غير صالح في الصف 2؛ استخدم YYYY-MM-DD."],
  ])("refuses the birth date %j", (text, message) => {
    // The first four have an accepted form but name no real day. The last three fit neither form,
    // because of a two-digit year, digits other than 0 to 9, or a time after the date, and their
    // message adds the form to use.
    expect(failure(table(["تاريخ الميلاد"], [...GROUP, "سارة", text]))).toBe(message);
  });

  it.each([
    ["2024-09-01", "2024-09-01", null],
    ["2024-09-01", "2024-08-31", "تاريخ النهاية يسبق البداية في الصف 2."],
    ["2024-09-31", "", "تاريخ البداية غير صالح في الصف 2."],
    ["", "1/9", "تاريخ النهاية غير صالح في الصف 2؛ استخدم YYYY-MM-DD."],
  ])("checks the group period %j to %j", (starts, ends, message) => {
    // A period may start and end on the same day. In the third case the start date fails before
    // the end is looked at; in the fourth an absent start is fine and the end lacks a year.
    const rows = table(["تاريخ البداية", "تاريخ النهاية"], [...GROUP, "سارة", starts, ends]);
    if (message === null) expect(parse(rows).groups[0].endsOn).toEqual(calendarDate(2024, 9, 1));
    else expect(failure(rows)).toBe(message);
  });

  it.each([
    ["550123456", "0550123456"],
    ["612345678", "0612345678"],
    ["712345678", "0712345678"],
    ["412345678", "412345678"],
    ["0550123456", "0550123456"],
    ["55012345", "55012345"],
    ["55 0123456", "55 0123456"],
    ["+213550123456", "+213550123456"],
    ["", null],
  ])("keeps the phone %j as %j", (phone, stored) => {
    // Only nine plain digits starting with 5, 6 or 7 gain a leading 0. Eight digits, a first digit
    // of 4, an inner space or a country prefix leave the text as written.
    expect(parse(table(["الهاتف"], [...GROUP, "سارة", phone])).trainees[0].registrationPhone).toBe(stored);
  });

  it("stores e-mail addresses in lower case and refuses the same address later in another case", () => {
    expect(parse(table(["Email"], [...GROUP, "سارة", " Sara@Mail.DZ "])).trainees[0].email).toBe(
      "sara@mail.dz",
    );
    // Sara is on row 2 and the repeated address on row 4: the message names the later row, not the
    // one that used the address first.
    const rows = table(
      ["Email"],
      [...GROUP, "سارة", "sara@mail.dz"],
      [...GROUP, "ليلى", "x@y.dz"],
      [...GROUP, "أمينة", "SARA@mail.dz"],
    );
    expect(failure(rows)).toBe("البريد الإلكتروني مكرر داخل الملف في الصف 4.");
  });

  it("refuses a registration number met before in another case, even in another group", () => {
    // Registration numbers are unique across the whole file, so a different group does not excuse
    // the repeat.
    const rows = table(["رقم التسجيل"], [...GROUP, "سارة", "ab-1"], ["G2", "تبريد", "2024", "ليلى", "AB-1"]);
    expect(failure(rows)).toBe("رقم التسجيل مكرر داخل الملف في الصف 3.");
  });

  it("joins rows whose group names differ in case into the first row's group, each trainee keeping its own writing", () => {
    // The trailing space and the case are ignored when groups are matched. The group takes the
    // first row's spelling, but each trainee keeps its own trimmed one, so code that joins the two
    // must compare without case.
    const preview = parse(
      table([], ["Froid A", "تبريد", "2024", "سارة"], ["froid a ", "تبريد", "2024", "ليلى"]),
    );
    expect(preview.groups.map((group) => group.name)).toEqual(["Froid A"]);
    expect(preview.trainees.map((trainee) => trainee.groupName)).toEqual(["Froid A", "froid a"]);
  });

  it.each([
    ["specialty in another case", ["G1", "Froid", "2024", "ليلى"], ["G1", "froid", "2024", "سارة"]],
    ["another year", ["G1", "Froid", "2024", "ليلى"], ["g1", "Froid", "2025", "سارة"]],
    [
      "another start date",
      ["G1", "Froid", "2024", "ليلى", "2024-09-01"],
      ["G1", "Froid", "2024", "سارة", ""],
    ],
  ])("refuses a group whose %s differs between rows", (_, first, second) => {
    // The message quotes the name as the later row writes it, "g1" in the second case, and gives
    // no row number. In the third case a date on one row and none on the other already counts as a
    // difference.
    const message = failure(table(["تاريخ البداية"], first, second));
    expect(message).toBe(`بيانات الفوج «${second[0]}» غير متطابقة بين الصفوف؛ وحّد التخصص والسنة والتواريخ.`);
  });

  it("accepts the same period written in two forms", () => {
    // Periods are compared as dates, not as text, so 2024-09-01 and 1/9/2024 agree.
    const rows = table(["تاريخ البداية"], [...GROUP, "سارة", "2024-09-01"], [...GROUP, "ليلى", "1/9/2024"]);
    expect(parse(rows).groups).toHaveLength(1);
  });

  it("yields groups alone from rows that name only their group", () => {
    // A name cell of spaces counts as empty, so both rows declare their group and add no trainee.
    const preview = parse(table([], [...GROUP, ""], ["G2", "كهرباء", "2025", "  "]));
    expect(preview.groups.map((group) => group.name)).toEqual(["G1", "G2"]);
    expect(preview.trainees).toEqual([]);
    expect(preview.mode).toBe(ImportMode.createNewGroups);
    expect(preview.targetGroupId).toBeNull();
  });

  it("skips blank rows, which keep their numbers, and reads short rows' missing cells as empty", () => {
    // Sara is on row 2, rows 3 and 4 are blank, one of them holding only spaces and a byte order
    // mark, and the short row is number 5. Its absent year is what fails.
    const rows = table(["ملاحظة"], [...GROUP, "سارة"], ["  ", "", "\uFEFF"], [], ["G1", "تبريد"]);
    expect(failure(rows)).toBe("أكمل اسم الفوج والتخصص والسنة الدراسية في الصف 5.");
  });

  it("ignores cells beyond the header row and cells under empty headers", () => {
    // Row 2 has text only under the empty header and beyond the header's end, so it counts as
    // blank; otherwise it would be refused for its missing group.
    const preview = parse([
      ["اسم الفوج", "التخصص", "", "السنة الدراسية", "الاسم الكامل"],
      ["", "", "x", "", "", "extra"],
      ["G1", "تبريد", "hidden", "2024", "سارة", "extra"],
    ]);
    expect(preview.trainees).toHaveLength(1);
    expect(preview.trainees[0].sourceData.map(([header]) => header)).toEqual([
      "اسم الفوج",
      "التخصص",
      "السنة الدراسية",
      "الاسم الكامل",
    ]);
  });

  it("refuses a file without group rows", () => {
    // A header followed by nothing but blank rows is refused, rather than giving an empty preview.
    expect(failure(table([], ["", "", "", ""], [" "]))).toBe("لا توجد صفوف بيانات قابلة للاستيراد.");
  });
});

describe("append mode rows", () => {
  it("adds every row to the target group without reading the group columns", () => {
    // An empty group cell, or a specialty of one letter, would be refused in create mode; here
    // every trainee takes the target's name whatever the row says.
    const preview = parse(
      [
        ["Full name", "Group", "Specialty", "Email"],
        ["Sara Benali", "", "x", "S@b.dz"],
        ["Leila Amrani", "anything", "", ""],
      ],
      TARGET,
    );
    expect(preview.groups).toEqual([]);
    expect(preview.trainees.map((trainee) => [trainee.groupName, trainee.fullName, trainee.email])).toEqual([
      ["فوج قائم", "Sara Benali", "s@b.dz"],
      ["فوج قائم", "Leila Amrani", ""],
    ]);
    expect([preview.mode, preview.targetGroupId, preview.targetGroupName]).toEqual([
      ImportMode.appendToExistingGroup,
      "g-7",
      "فوج قائم",
    ]);
  });

  it("refuses a row that holds only group columns", () => {
    // In create mode such a row would be about its group alone. Here the text "G1" keeps the row
    // from being blank, and the name is then required.
    expect(
      failure(
        [
          ["Full name", "Group"],
          ["Sara", "G1"],
          ["", "G1"],
        ],
        TARGET,
      ),
    ).toBe("أدخل اسمًا كاملًا صحيحًا في الصف 3.");
  });

  it("refuses a file without trainee rows", () => {
    // Append mode has its own message for this, because what is missing is trainees and not
    // groups.
    expect(failure([["Full name"], [" "]], TARGET)).toBe("لا توجد صفوف متربصين قابلة للإضافة.");
  });
});
