#!/usr/bin/env bash
# Builds the app into dist/ and copies it, with the Capacitor plugins of package.json, into the
# Android project under android/ (`cap sync android`). Capacitor's command-line tool needs Node 22:
# the one that scripts/setup.sh puts in .tools/node22, or a Node 22 or newer on PATH.
set -euo pipefail
cd "$(dirname "$0")/.."

node22=.tools/node22/bin/node
if [ ! -x "$node22" ]; then
  if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
    node22=$(command -v node)
  else
    echo "Capacitor needs Node 22: run bash scripts/setup.sh (it installs one into .tools/node22)" >&2
    exit 1
  fi
fi

npm run build
# The tool's own child processes find the same Node first on PATH; the system's Node is untouched.
PATH="$(cd "$(dirname "$node22")" && pwd):$PATH" "$node22" node_modules/@capacitor/cli/bin/capacitor sync android
