#!/usr/bin/env bash
# Types per environment, side by side: the browser code sees no Node types; Node code (server, scripts,
# end-to-end, tests) sees both. The server functions are checked again under Deno by check-functions.sh.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc --noEmit -p tsconfig.app.json &
app=$!
npx tsc --noEmit -p tsconfig.node.json &
node=$!
status=0
wait "$app" || status=1
wait "$node" || status=1
exit "$status"
