#!/usr/bin/env bash
# The whole test run: installs what is missing, then type check, lint, unit tests and browser
# tests. As root with Janus installed, everything runs inside a private network namespace with a
# real Janus gateway (Janus sends no media over plain loopback). Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh || exit 1
rm -rf reports && mkdir -p reports

status=0
if [ "$(id -u)" -eq 0 ] && [ -x /usr/bin/janus ] && command -v ip >/dev/null; then
  JANUS_AVAILABLE=1 bash scripts/with-janus.sh env JANUS_AVAILABLE=1 npm test || status=$?
else
  echo "note: Janus gateway tests are skipped (they need root, janus and iproute2)" >&2
  npm test || status=$?
fi

node scripts/summary.mjs || status=1
exit $status
