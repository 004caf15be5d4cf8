#!/usr/bin/env bash
# Writes the room music browser test's sound file: two seconds of a soft two-note chime as Ogg
# Opus. Needs Debian's ffmpeg; the output is committed, so this runs only when it changes.
#
#   bash scripts/make-music-fixture.sh
set -euo pipefail
out="$(dirname "$0")/../e2e/fixtures"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "sine=frequency=660:duration=2,volume=0.3" -f lavfi -i "sine=frequency=880:duration=2,volume=0.2" \
  -filter_complex "[0][1]amix=inputs=2,afade=t=out:st=1.5:d=0.5" -ac 1 -c:a libopus -b:a 24k "$out/chime.opus"
ls -l "$out"
