// Runs every benchmark in turn: backend reads, PDF builders, search queries.
import { execFileSync } from "node:child_process";

for (const name of ["bench-backend", "bench-pdf", "bench-search"]) {
  console.log(`== ${name}`);
  execFileSync("npx", ["tsx", `scripts/${name}.ts`], { stdio: "inherit" });
}
