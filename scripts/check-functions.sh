#!/usr/bin/env bash
# Type-checks every server function as the hosted runtime loads it: Deno, the function's own deno.json,
# its deno.lock as committed. After changing a function's imports, run it once with --refresh-lock.
set -euo pipefail
cd "$(dirname "$0")/.."
lock=(--frozen)
if [ "${1:-}" = "--refresh-lock" ]; then lock=(); fi
# No update check (it would call outside the npm registry) and no reading of our package.json: the
# hosted runtime sees only each function's deno.json.
export DENO_NO_UPDATE_CHECK=1 DENO_NO_PACKAGE_JSON=1
for dir in supabase/functions/*/; do
  [ -f "$dir/index.ts" ] || continue
  npx deno check --quiet "${lock[@]}" --config "$dir/deno.json" "$dir/index.ts"
  echo "deno check: ${dir%/} ok"
done
