#!/usr/bin/env bash
# Generates the demo HLS media under server/data/media: one short synthetic clip (test pattern,
# running clock, one beep a second) encoded in three renditions, cut into 6-second fragmented-MP4 segments, and
# long media playlists that repeat the clip's segments behind discontinuity tags, so a stream
# lasts 22 minutes while the repository holds only 30 seconds of each rendition.
#
# Run once after changing it and commit the output; the app and the tests never need ffmpeg.
#   scripts/generate_media.sh            (uses ffmpeg from PATH, or FFMPEG=/path/to/ffmpeg)
set -euo pipefail

FFMPEG="${FFMPEG:-ffmpeg}"
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/server/data/media"
CLIP_SECONDS=30
SEGMENT_SECONDS=6
REPEATS=44 # 44 x 30 s = 22 minutes
FPS=24
FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}"

# name width height video-kbps profile level codecs-attribute
RENDITIONS=(
  "1080p 1920 1080 350 main 4.0 avc1.4d4028"
  "720p 1280 720 220 main 3.1 avc1.4d401f"
  "360p 640 360 120 baseline 3.0 avc1.42e01e"
)
AUDIO_KBPS=32
AUDIO_CODEC="mp4a.40.2"

rm -rf "$OUT"/1080p "$OUT"/720p "$OUT"/360p "$OUT"/*.m3u8
mkdir -p "$OUT"

for spec in "${RENDITIONS[@]}"; do
  read -r name width height kbps profile level _codecs <<<"$spec"
  dir="$OUT/$name"
  work="$(mktemp -d)"
  mkdir -p "$dir"
  fontsize=$((height / 9))
  small=$((height / 18))
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=${FPS}:duration=${CLIP_SECONDS}" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=${CLIP_SECONDS}" \
    -vf "drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontsize=${fontsize}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=12:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=${FONT}:text='${name} demo':fontsize=${small}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=24:y=h-th-24" \
    -af "volume=0.25" \
    -c:v libx264 -profile:v "$profile" -level:v "$level" -pix_fmt yuv420p -preset slow \
    -b:v "${kbps}k" -maxrate "$((kbps * 3 / 2))k" -bufsize "$((kbps * 2))k" \
    -g $((FPS * SEGMENT_SECONDS)) -keyint_min $((FPS * SEGMENT_SECONDS)) -sc_threshold 0 \
    -c:a aac -b:a "${AUDIO_KBPS}k" -ac 1 -ar 48000 \
    -f hls -hls_time "$SEGMENT_SECONDS" -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$dir/seg_%03d.m4s" "$work/clip.m3u8"
  mv "$work/init.mp4" "$dir/init.mp4"

  # The long playlist: the clip's segments over and over, each repeat after a discontinuity.
  segments="$(grep -B1 '^seg_' "$work/clip.m3u8" | grep -v '^--$')"
  {
    echo "#EXTM3U"
    echo "#EXT-X-VERSION:7"
    echo "#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}"
    echo "#EXT-X-MEDIA-SEQUENCE:0"
    echo "#EXT-X-PLAYLIST-TYPE:VOD"
    echo "#EXT-X-INDEPENDENT-SEGMENTS"
    for ((i = 0; i < REPEATS; i++)); do
      if ((i > 0)); then echo "#EXT-X-DISCONTINUITY"; fi
      echo '#EXT-X-MAP:URI="init.mp4"'
      echo "$segments"
    done
    echo "#EXT-X-ENDLIST"
  } >"$dir/index.m3u8"
  rm -rf "$work"
done

# Master playlists: every quality, and one offering only the top and bottom ones.
bandwidth() { echo $((($1 + AUDIO_KBPS) * 1000 * 11 / 10)); }
variant() {
  read -r name width height kbps _profile _level codecs <<<"$1"
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth "$kbps"),RESOLUTION=${width}x${height},CODECS=\"${codecs},${AUDIO_CODEC}\",FRAME-RATE=${FPS}"
  echo "${name}/index.m3u8"
}
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:3"
  echo "#EXT-X-INDEPENDENT-SEGMENTS"
  for spec in "${RENDITIONS[@]}"; do variant "$spec"; done
} >"$OUT/master.m3u8"
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:3"
  echo "#EXT-X-INDEPENDENT-SEGMENTS"
  variant "${RENDITIONS[0]}"
  variant "${RENDITIONS[2]}"
} >"$OUT/master_1080_360.m3u8"

du -sh "$OUT"
