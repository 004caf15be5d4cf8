#!/usr/bin/env bash
# The whole test run: installs what is missing, then type check, lint, unit tests and browser
# tests, and the Android project's sync. As root with Janus installed, the unit tests run inside a private network namespace with a
# real Janus gateway (Janus sends no media over plain loopback) and the browser tests run as parallel
# shards, each in a namespace of its own (scripts/e2e-shards.sh). Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh || exit 1
rm -rf reports && mkdir -p reports

status=0
npm run --silent typecheck >reports/typecheck.log 2>&1 &
typecheck=$!
npm run --silent lint >reports/lint.log 2>&1 &
lint=$!
wait $typecheck || { echo "type check failed:" >&2; cat reports/typecheck.log >&2; status=1; }
wait $lint || { echo "lint failed:" >&2; cat reports/lint.log >&2; status=1; }

# The Android project: the sync on this checkout leaves the committed android/ tree as it is.
bash scripts/check-android.sh >reports/android.log 2>&1 || { echo "android check failed:" >&2; tail -n 40 reports/android.log >&2; status=1; }

if [ "$(id -u)" -eq 0 ] && [ -x /usr/bin/janus ] && command -v ip >/dev/null; then
  bash scripts/with-janus.sh env CI=1 JANUS_AVAILABLE=1 npm run --silent test:unit || status=1
  bash scripts/e2e-shards.sh || status=1
else
  echo "note: Janus gateway tests are skipped and browser tests run unsharded (they need root, janus and iproute2)" >&2
  npm run --silent test:unit || status=1
  npm run --silent test:e2e || status=1
fi

node scripts/summary.mjs || status=1
exit $status
