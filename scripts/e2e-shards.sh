#!/usr/bin/env bash
# e2e-shards.sh [PLAYWRIGHT ARG...]
# The browser tests as parallel shards. The app is built once; each shard runs in a private network
# namespace of its own (scripts/with-janus.sh: its own Janus, stand-ins and static server on the
# usual fixed ports, clashing with nobody), writes a blob report, and the reports are merged into
# reports/e2e.json with one list of results. Needs root, Debian's janus and iproute2.
# E2E_SHARDS sets the number of shards (default: half the cores, at least 2): the browser tests
# mostly wait on their peers, so a shard takes far less than a core.
set -uo pipefail
cd "$(dirname "$0")/.."

cores=$(nproc)
shards=${E2E_SHARDS:-$(( cores / 2 > 2 ? cores / 2 : 2 ))}
rm -rf reports/blob reports/shard-*.log test-results
mkdir -p reports/blob

echo "browser tests: building the app once, then $shards shards" >&2
if ! VELMORA_HARNESS=1 npx vite build --logLevel warn; then
  # No build, no shard: each counts as a failure in the summary line.
  echo "{\"shards\": $shards, \"missing\": $shards}" >reports/e2e-shards.json
  exit 1
fi

pids=()
for i in $(seq 1 "$shards"); do
  bash scripts/with-janus.sh env CI=1 JANUS_AVAILABLE=1 VELMORA_PREBUILT=1 VELMORA_SHARD="$i" \
    npx playwright test --shard="$i/$shards" "$@" >"reports/shard-$i.log" 2>&1 &
  pids+=($!)
done
status=0
for i in "${!pids[@]}"; do
  wait "${pids[$i]}" || status=1
done
if ls reports/blob/*.zip >/dev/null 2>&1; then
  CI=1 npx playwright merge-reports -c playwright.config.ts reports/blob || status=1
fi
# A shard that failed before its tests ran (the gateway, the stand-ins) leaves no results of its
# own: it is said here and counted as a failure in the summary line.
missing=0
for i in $(seq 1 "$shards"); do
  [ -f "reports/blob/shard-$i.zip" ] || { echo "shard $i wrote no report:" >&2; tail -n 40 "reports/shard-$i.log" >&2; missing=$((missing + 1)); status=1; }
done
echo "{\"shards\": $shards, \"missing\": $missing}" >reports/e2e-shards.json
exit $status
