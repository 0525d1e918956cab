#!/usr/bin/env bash
# Makes the demo ad clip (5 s, 640x360, H.264 + AAC). Run once; the clip is committed.
set -euo pipefail
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=5" \
  -f lavfi -i "sine=frequency=660:duration=5" \
  -vf "drawbox=x=0:y=300:w=640:h=60:color=black@0.6:t=fill" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 200k \
  -c:a aac -b:a 48k -movflags +faststart -shortest ad_clip.mp4
