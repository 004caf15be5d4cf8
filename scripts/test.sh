#!/usr/bin/env bash
# The whole test run: installs what is missing, then type check, lint, the Android project's sync,
# unit tests and browser tests. As root with Janus installed, the unit tests run inside a private
# network namespace with a real Janus gateway (Janus sends no media over plain loopback) and the
# browser tests run as parallel shards, each in a namespace of its own (scripts/e2e-shards.sh).
# Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh || exit 1
rm -rf reports && mkdir -p reports

status=0
npm run --silent typecheck >reports/typecheck.log 2>&1 &
typecheck=$!
npm run --silent lint >reports/lint.log 2>&1 &
lint=$!
# A check that fails is said here and counted in the summary line (reports/checks-failed.txt).
failed_check() {
  echo "$1 failed:" >&2
  tail -n 60 "$2" >&2
  echo "$1" >>reports/checks-failed.txt
  status=1
}
wait $typecheck || failed_check "type check" reports/typecheck.log
wait $lint || failed_check "lint" reports/lint.log

# The Android project: the sync on this checkout leaves the committed android/ tree as it is.
bash scripts/check-android.sh >reports/android.log 2>&1 || failed_check "android check" reports/android.log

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
