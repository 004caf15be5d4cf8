#!/usr/bin/env bash
# Writes the hall's preview clips that the API stand-in serves under /__clips/: two short H.264
# test patterns as MP4, and the first of them again as FLV and as an HLS playlist with one
# segment, so each playback engine of the live player has a clip. The segment is named .m2ts so
# that no TypeScript tool takes it for source. Needs Debian's ffmpeg; the output is committed, so
# this runs only when the clips change.
#
#   bash scripts/make-preview-clips.sh
set -euo pipefail
out="$(dirname "$0")/../stand-in/api/clips"
mkdir -p "$out"
cd "$out"
rm -f preview-*
h264=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 60k -g 15 -movflags +faststart -an)
ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=3" "${h264[@]}" preview-a.mp4
ffmpeg -hide_banner -loglevel error -f lavfi -i "smptebars=size=320x180:rate=15:duration=3" "${h264[@]}" preview-b.mp4
ffmpeg -hide_banner -loglevel error -i preview-a.mp4 -c copy -f flv preview-a.flv
ffmpeg -hide_banner -loglevel error -i preview-a.mp4 -c copy -f hls -hls_time 3 -hls_list_size 0 \
  -hls_segment_filename 'preview-a-%d.m2ts' preview-a.m3u8
ls -l
