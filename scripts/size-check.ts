// Builds the application and reports the JavaScript a phone downloads before the first page (the
// setup or sign-in page): the entry chunk and every chunk it imports statically. Code for PDFs,
// spreadsheets and later pages must stay behind dynamic import(), and so must the backend client: the
// sign-in page shows while it loads.
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";

type OutputChunk = Rolldown.OutputChunk;
type RolldownOutput = Rolldown.RolldownOutput;

const LIMIT_BYTES = 165 * 1024;

// Modules that must not be in the first download.
const LATE_ONLY: readonly RegExp[] = [
  /node_modules\/(pdfkit|pdfjs-dist|bidi-js|fontkit|linebreak|png-js|xlsx|exceljs|jszip|fflate|papaparse)\//,
  /\/src\/(pdf|reports|documents|import|assessments|spreadsheet)\//,
  /node_modules\/@supabase\//,
];

function outputsOf(result: Awaited<ReturnType<typeof build>>): RolldownOutput[] {
  if (Array.isArray(result)) return result as RolldownOutput[];
  if ("output" in result) return [result as RolldownOutput];
  throw new Error("vite build did not return its output");
}

async function main(): Promise<void> {
  const result = await build({ logLevel: "warn" });
  const chunks = new Map<string, OutputChunk>();
  for (const output of outputsOf(result)) {
    for (const item of output.output) if (item.type === "chunk") chunks.set(item.fileName, item);
  }
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
  if (entries.length === 0) throw new Error("no entry chunk in the build");

  const initial = new Set<string>();
  const visit = (fileName: string) => {
    if (initial.has(fileName)) return;
    initial.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry.fileName);

  let total = 0;
  const offenders: string[] = [];
  for (const fileName of initial) {
    const chunk = chunks.get(fileName)!;
    const gzipped = gzipSync(chunk.code, { level: 9 }).length;
    total += gzipped;
    console.log(`  ${fileName}: ${(gzipped / 1024).toFixed(1)} KB gzipped`);
    for (const id of Object.keys(chunk.modules)) {
      const normalised = id.replaceAll("\\", "/");
      if (LATE_ONLY.some((pattern) => pattern.test(normalised))) offenders.push(`${fileName}: ${normalised}`);
    }
  }
  const lazy = chunks.size - initial.size;
  console.log(
    `initial JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT_BYTES / 1024} KB); ${lazy} chunk(s) load later`,
  );

  let failed = false;
  if (total > LIMIT_BYTES) {
    console.error("the initial JavaScript is over the limit");
    failed = true;
  }
  if (offenders.length > 0) {
    console.error("code that must load on first use is in the initial JavaScript:");
    for (const offender of offenders) console.error(`  ${offender}`);
    failed = true;
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
