#!/usr/bin/env bash
# Every check the project has: types, lint, the server functions' types under Deno, unit tests in two time zones, the build, the size check, end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck (browser; Node, tests and functions)"; bash scripts/typecheck.sh
echo "== lint"; npx biome check .
echo "== server functions under Deno (deno check)"; bash scripts/check-functions.sh
echo "== unit (Africa/Algiers)"; TZ=Africa/Algiers npx vitest run
echo "== rules with dates again (America/New_York)"; TZ=America/New_York npx vitest run --project node src/data src/reports src/documents src/search src/phase1_app src/ui
echo "== the roster reader again (Asia/Tokyo)"; TZ=Asia/Tokyo npx vitest run --project node src/import scripts/assets
echo "== backend and access tests on PostgreSQL 15"; TEST_DATABASE=postgres npx vitest run --project node server supabase
echo "== build"; npx vite build --logLevel warn
if [ -f scripts/size-check.ts ]; then echo "== size"; npx tsx scripts/size-check.ts; fi
if [ -f e2e/run.ts ]; then echo "== end to end"; npx tsx e2e/run.ts; fi
