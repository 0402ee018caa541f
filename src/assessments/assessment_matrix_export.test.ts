/*
 * Fixes the exact text of the export file name, the date stamp and the CSV file. The functions
 * under test take their time as an argument, so the cases pass set dates and need no fake clock.
 * Expected values are written out in full, which makes a change in a separator, a heading or the
 * quoting show up as a failure.
 */
import { assessmentExportFileName, buildAssessmentCsv, dateStamp } from "./assessment_matrix_export";
import { exportRow, matrixGroup, matrixSubjects, subjectEntry } from "./testing/matrix_fixtures";

const [s1, s2] = matrixSubjects(2);

describe("the export file name", () => {
  // Each forbidden character becomes one underscore, so "//" leaves two, which join the separators
  // on either side to make four. Blank names are trimmed to nothing and fall back to a default
  // word.
  it.each([
    ["فوج التبريد 2", "pdf", "كشف_تقييمات_فوج التبريد 2_2026-03-05.pdf"],
    ["2A/B", "csv", "كشف_تقييمات_2A_B_2026-03-05.csv"],
    ['a\\b:c*d?e"f<g>h|i', "xlsx", "كشف_تقييمات_a_b_c_d_e_f_g_h_i_2026-03-05.xlsx"],
    ["   ", "csv", "كشف_تقييمات_الفوج_2026-03-05.csv"],
    ["//", "csv", "كشف_تقييمات____2026-03-05.csv"],
    ["  فوج 1 ", "csv", "كشف_تقييمات_فوج 1_2026-03-05.csv"],
  ])("%j as %s is %j", (name, extension, expected) => {
    expect(assessmentExportFileName(matrixGroup({ name }), new Date(2026, 2, 5, 12), extension)).toBe(
      expected,
    );
  });

  it("takes the local day shortly after midnight, when the UTC day is still the one before", () => {
    // East of Greenwich, 00:30 local time still belongs to the previous UTC day, so a stamp made
    // from UTC would fail there.
    const justAfterMidnight = new Date(2026, 2, 5, 0, 30);
    expect(dateStamp(justAfterMidnight)).toBe("2026-03-05");
    expect(assessmentExportFileName(matrixGroup(), justAfterMidnight, "csv")).toContain("_2026-03-05.csv");
  });

  it("pads a year below one thousand", () => {
    const early = new Date(2026, 0, 9);
    early.setFullYear(987);
    expect(dateStamp(early)).toBe("0987-01-09");
  });
});

describe("buildAssessmentCsv", () => {
  // Holds a name with both quotes and a semicolon, a subject without an entry, and a practical
  // score of 0 beside a null one: zero must print as 0.0 and null as an empty field.
  const data = {
    group: matrixGroup(),
    semester: 1,
    subjects: [s1, s2],
    rows: [
      exportRow('علي "الصغير"; بن أحمد', [subjectEntry(s1, 12, 12.5, null)], 0),
      exportRow("سارة", [], null),
    ],
    generatedAt: new Date(2026, 2, 5, 0, 30),
  };

  it("writes the whole file", () => {
    const bytes = buildAssessmentCsv(data);
    // Checked on the raw bytes because TextDecoder drops the byte order mark, so the text
    // comparison below cannot see it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe(
      [
        "مركز التكوين",
        "التخصص;تبريد وتكييف الهواء",
        "الفوج;فوج التبريد 2;السداسي;السداسي الأول",
        "السنة الدراسية;2025/2026;تاريخ الكشف;2026-03-05",
        "المتدرب;مادة 1;مادة 1;مادة 1;مادة 2;مادة 2;مادة 2;التربص التطبيقي /40",
        ";الفرض 1 /20;الفرض 2 /20;الاختبار /40;الفرض 1 /20;الفرض 2 /20;الاختبار /40;",
        '"علي ""الصغير""; بن أحمد";12.0;12.5;;;;;0.0',
        "سارة;;;;;;;",
      ].join("\r\n"),
    );
  });

  it("with a blank specialty and no subjects keeps the name and practical columns", () => {
    const text = new TextDecoder().decode(
      buildAssessmentCsv({ ...data, group: matrixGroup({ specialty: "  " }), subjects: [] }),
    );
    const records = text.split("\r\n");
    expect(records[1]).toBe("التخصص");
    expect(records.slice(4)).toEqual([
      "المتدرب;التربص التطبيقي /40",
      ";",
      '"علي ""الصغير""; بن أحمد";0.0',
      "سارة;",
    ]);
  });

  // The apostrophe is added before quoting is decided: a carriage return gets both, a tab only the
  // apostrophe. An equals sign inside the name is harmless and stays as it is.
  it.each([
    ["=1+1", "'=1+1"],
    ["+213 550", "'+213 550"],
    ["-x", "'-x"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tname", "'\tname"],
    ["\rname", `"'\rname"`],
    [" padded ", '" padded "'],
    ["a=b", "a=b"],
  ])("writes the name %j as %j, so a spreadsheet runs no formula", (name, field) => {
    const text = new TextDecoder().decode(
      buildAssessmentCsv({ ...data, subjects: [], rows: [exportRow(name, [], null)] }),
    );
    // A lone carriage return does not split here, since records end in CR LF.
    expect(text.split("\r\n").at(-1)).toBe(`${field};`);
  });
});
