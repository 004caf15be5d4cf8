#!/usr/bin/env bash
# Installs what the app, its stand-ins and its tests need on a fresh Debian machine:
# Debian's chromium, Chinese fonts, an emoji font, the Janus gateway and iproute2 (when missing), then the npm
# packages from the lock.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
for pkg in chromium fonts-wqy-microhei fonts-noto-color-emoji janus iproute2; do
  dpkg -s "$pkg" >/dev/null 2>&1 || need+=("$pkg")
done
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
  else
    echo "missing Debian packages: ${need[*]} (run: sudo apt-get install --no-install-recommends ${need[*]})" >&2
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
