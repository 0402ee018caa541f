// Runs every benchmark in turn: backend reads, PDF builders, search queries, the roster reader.
import { execFileSync } from "node:child_process";

for (const name of ["bench-backend", "bench-pdf", "bench-search", "bench-import"]) {
  console.log(`== ${name}`);
  execFileSync("npx", ["tsx", `scripts/${name}.ts`], { stdio: "inherit" });
}
