// Runs every benchmark in turn: backend reads, PDF builders, search queries, the roster reader, the
// application over a phone-like network. Lighthouse runs on its own (npm run bench:lighthouse).
import { execFileSync } from "node:child_process";

for (const name of ["bench-backend", "bench-pdf", "bench-search", "bench-import", "bench-latency"]) {
  console.log(`== ${name}`);
  execFileSync("npx", ["tsx", `scripts/${name}.ts`], { stdio: "inherit" });
}
