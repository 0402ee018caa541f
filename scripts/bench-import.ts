// Times the roster reader on a 2,000-row workbook: the whole read through parseFile (the bounded zip pass,
// the sheet's XML and the row checks) beside exceljs alone loading the same file in the same run, as the
// reference; prints the median of 7 runs of each after one run of each to warm up, the figures measured
// before the reader read the sheet's XML itself, and the goal: parseFile within 1.25 times the load.
import { ImportFileParser } from "../src/import/import_file_parser";
import { ExcelJS, workbookBytes } from "../src/spreadsheet/workbook";

const RUNS = Number(process.env.BENCH_RUNS ?? "7");
const ROWS = 2000;
const given = ["أمين", "سارة", "يوسف", "فاطمة", "إبراهيم", "خديجة", "Jean", "Élodie"];
const family = ["بن علي", "بوزيد", "حمداني", "قاسمي", "Benali", "Dupont"];

async function rosterWorkbook(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("الاستيراد");
  sheet.addRow([
    "اسم الفوج",
    "التخصص",
    "السنة الدراسية",
    "تاريخ البداية",
    "تاريخ النهاية",
    "الاسم الكامل للمتربص",
    "رقم التسجيل",
    "البريد الإلكتروني",
    "رقم الهاتف",
    "Nom",
    "Prénom",
    "تاريخ الميلاد",
  ]);
  for (let i = 0; i < ROWS; i += 1) {
    const group = i % 40;
    sheet.addRow([
      `فوج التبريد ${group}`,
      "تبريد وتكييف الهواء",
      "2026/2027",
      "2026-09-01",
      "2028-06-30",
      `${given[i % given.length]} ${family[i % family.length]} ${i}`,
      `2026/${String(i).padStart(5, "0")}`,
      `trainee${i}@example.dz`,
      550000000 + i,
      family[i % family.length],
      given[i % given.length],
      new Date(Date.UTC(2000 + (i % 8), i % 12, 1 + (i % 28))),
    ]);
  }
  const bytes = await workbookBytes(workbook);
  if (bytes === null) throw new Error("no workbook written");
  return bytes;
}

const GOAL_RATIO = 1.25;
// Measured on main at c89a5a7 on this machine, the mean of four runs (the ratio 1.67 to 2.54 from run to run).
const BEFORE = { parseFileMs: 212.4, loadMs: 101.5 };

async function median(label: string, run: () => Promise<string>): Promise<number> {
  const times: number[] = [];
  let outcome = await run();
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    outcome = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = times[Math.floor(times.length / 2)];
  console.log(`${label}: median ${middle.toFixed(1)} ms over ${RUNS} runs (${outcome})`);
  return middle;
}

async function main(): Promise<void> {
  const bytes = await rosterWorkbook();
  console.log(`roster workbook: ${ROWS} rows, ${(bytes.length / 1024).toFixed(0)} KB`);
  const parseFileMs = await median("parseFile", async () => {
    const preview = await ImportFileParser.parseFile(bytes, "roster.xlsx", null);
    return `${preview.groups.length} groups, ${preview.trainees.length} trainees`;
  });
  const loadMs = await median("reference, exceljs load alone", async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    return `${workbook.worksheets[0].rowCount} rows`;
  });
  const ratio = parseFileMs / loadMs;
  console.log(
    `before: parseFile ${BEFORE.parseFileMs} ms, exceljs load ${BEFORE.loadMs} ms, ${(BEFORE.parseFileMs / BEFORE.loadMs).toFixed(2)} x`,
  );
  console.log(
    `after: parseFile ${parseFileMs.toFixed(1)} ms, exceljs load ${loadMs.toFixed(1)} ms, ${ratio.toFixed(2)} x (goal ${GOAL_RATIO} x)`,
  );
  if (ratio > GOAL_RATIO) {
    console.error("over the goal");
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
