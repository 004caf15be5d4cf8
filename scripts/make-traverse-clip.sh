#!/usr/bin/env bash
# Writes the traverse interlude's clip, public/assets/video/traverse.mp4: four seconds of rings of
# light rushing out of a dark centre, with a rising whoosh, as H.264 and AAC in MP4. Needs Debian's
# ffmpeg; the output is committed, so this runs only when the clip changes.
#
#   bash scripts/make-traverse-clip.sh
set -euo pipefail
out="$(dirname "$0")/../public/assets/video"
mkdir -p "$out"
w=640 h=360 seconds=4
# Brightness of the rings: a wave along the distance from the centre that moves outward faster
# and faster, fading in at the centre; blue on the inside turning to gold on the outside.
ring="pow(0.5+0.5*sin(hypot(X-W/2,Y-H/2)/9-T*T*6),6)*min(1,hypot(X-W/2,Y-H/2)/120)"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "nullsrc=size=${w}x${h}:rate=25:duration=${seconds},format=gray" \
  -f lavfi -i "aevalsrc='0.25*sin(2*PI*(120+260*t*t)*t)*min(1,t*2)*min(1,(${seconds}-t)*2)':s=44100:d=${seconds}" \
  -filter_complex "[0:v]geq=r='255*(${ring})*min(1,hypot(X-W/2,Y-H/2)/300)':g='200*(${ring})':b='255*(${ring})*max(0.3,1-hypot(X-W/2,Y-H/2)/300)',fade=in:st=0:d=0.4,fade=out:st=$((seconds - 1)).5:d=0.5,format=yuv420p[v]" \
  -map '[v]' -map 1:a \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 300k -g 25 \
  -c:a aac -b:a 64k -ac 1 -movflags +faststart \
  "$out/traverse.mp4"
ls -l "$out/traverse.mp4"
