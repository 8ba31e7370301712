#!/usr/bin/env bash
# Generates the reel clips and their still pictures, and the home screen's fallback videos, from
# the drawn scenes of server/media-src/reels/ (make-sources.mjs writes them). No recorded footage.
# Needs Debian's ffmpeg, built with librsvg (apt-get install -y ffmpeg); the outputs are committed,
# so a fresh clone never runs this.
#
#   bash scripts/media/make-videos.sh
#
# Every file is portrait 540x960, H.264 (yuv420p) with AAC sound, faststart, and must stay at or
# below 600 KB: the app fetches these on slow links. The encoder runs on one thread because
# x264's rate control gives different bytes from run to run with several; this way a rerun
# changes nothing.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
reels_dir="$root/server/media/reels"
fallback_dir="$root/server/media/videos/fallback-reels"
scenes_dir="$root/server/media-src/reels"
max_bytes=$((600 * 1024))
fps=25

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

# check_size FILE MAX: refuses a file above MAX bytes.
check_size() {
  local size
  size=$(stat -c %s "$1")
  if (( size > $2 )); then
    echo "$1 is $size bytes, above $2" >&2
    exit 1
  fi
  echo "$(basename "$1"): $((size / 1024)) KB"
}

# pad_audio SECONDS SEED TONE: the soft two-tone pad over pink noise, as a filter graph to [aout].
pad_audio() {
  local seconds=$1 seed=$2 tone=$3 fade_out
  fade_out=$(awk "BEGIN { print $seconds - 0.8 }")
  printf '%s' "sine=f=$tone:d=$seconds:r=44100,volume=0.25[a0];" \
    "sine=f=$(awk "BEGIN { print $tone * 1.5 }"):d=$seconds:r=44100,volume=0.15,tremolo=f=3:d=0.6[a1];" \
    "anoisesrc=c=pink:a=0.06:d=$seconds:r=44100:seed=$seed[a2];" \
    "[a0][a1][a2]amix=inputs=3:normalize=0,afade=t=in:d=0.5,afade=t=out:st=$fade_out:d=0.8,aformat=channel_layouts=stereo[aout]"
}

# front_motion KIND: where the scene's front layer stands at time t (overlay x and y).
front_motion() {
  case "$1" in
    walk) echo "x='-110+t*30':y='-60'" ;;
    carry) echo "x='-40+t*22':y='-60+6*sin(t*6)'" ;;
    drive) echo "x='-300+t*90':y='-60'" ;;
    fall) echo "x='0':y='mod(t*70\,160)-160'" ;;
    sink) echo "x='0':y='-60+150*abs(sin(t*0.7))'" ;;
    swing) echo "x='40*sin(t*2.2)':y='-60'" ;;
    snip) echo "x='30*sin(t*1.6)':y='-60+10*sin(t*3.2)'" ;;
    wiggle) echo "x='10*sin(t*2)':y='-60+8*sin(t*3)'" ;;
    *) echo "unknown motion $1" >&2; exit 1 ;;
  esac
}

# make_clip OUT SCENE MOTION SECONDS SEED TONE: the drawn scene, panning slowly, its front layer moving over it.
make_clip() {
  local out=$1 name=$2 motion=$3 seconds=$4 seed=$5 tone=$6
  local fade_out
  fade_out=$(awk "BEGIN { print $seconds - 0.8 }")
  local video
  # the background is 600x1066: drifting its 540x960 window across it makes a slow camera move
  video="[0:v]format=rgb24,crop=540:960:x='60*t/$seconds':y='106*t/$seconds'[bg];"
  video+="[1:v]format=rgba[fg];"
  video+="[bg][fg]overlay=$(front_motion "$motion"):eval=frame:shortest=1,format=yuv420p,"
  video+="fade=t=in:d=0.5,fade=t=out:st=$fade_out:d=0.8[vout]"

  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -loop 1 -framerate $fps -t "$seconds" -i "$scenes_dir/$name.svg" \
    -loop 1 -framerate $fps -t "$seconds" -i "$scenes_dir/$name-front.svg" \
    -filter_complex "${video};$(pad_audio "$seconds" "$seed" "$tone")" \
    -map '[vout]' -map '[aout]' \
    -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -crf 28 -maxrate 420k -bufsize 840k \
    -g $((fps * 2)) -threads 1 \
    -c:a aac -b:a 48k -ar 44100 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -t "$seconds" "$out"
  check_size "$out" "$max_bytes"
}

# still CLIP JPG: the frame at two seconds, after the fade-in.
still() {
  ffmpeg -nostdin -hide_banner -loglevel error -y -ss 2 -i "$1" -frames:v 1 -q:v 5 -map_metadata -1 -fflags +bitexact "$2"
}

mkdir -p "$reels_dir" "$fallback_dir"

need_scene() {
  [[ -f "$scenes_dir/$1.svg" ]] || { echo "no scene $1: run make-sources.mjs first" >&2; exit 1; }
}

# Reel clips, named as the seed catalogue's reels reference them, each from its drawn scene.
rm -f "$reels_dir"/*.mp4 "$reels_dir"/*.jpg
while IFS='|' read -r name motion seconds seed tone; do
  need_scene "$name"
  make_clip "$reels_dir/$name.mp4" "$name" "$motion" "$seconds" "$seed" "$tone"
  still "$reels_dir/$name.mp4" "$reels_dir/$name.jpg"
done <<'EOF'
paddy-spraying|walk|9|11|220
seed-treatment|fall|8|23|196
soil-test|sink|8|7|174.6
drip-lines|fall|9|31|261.6
tomato-harvest|carry|8|5|246.9
neem-mixing|swing|8|13|207.7
paddy-rows|fall|8|17|233.1
wheat-weeding|walk|9|19|185
mango-pruning|snip|8|29|220
compost-bed|wiggle|8|37|164.8
chilli-nursery|fall|8|41|196
village-delivery|drive|8|43|246.9
EOF

# The home screen's fallback videos: short cuts of the shop's scenes under the file names the app asks for.
while IFS='|' read -r name scene motion seconds seed tone; do
  need_scene "$scene"
  make_clip "$fallback_dir/$name" "$scene" "$motion" "$seconds" "$seed" "$tone"
done <<'EOF'
Kheterra_Explainer_Video_Generation.mp4|paddy-rows|fall|6|101|220
Kheterra_Video_Generation_Request.mp4|village-delivery|drive|6|102|196
E_commerce_Rozavurev_Video_Generation.mp4|tomato-harvest|carry|6|103|174.6
Explainer_Video_for_Agri_E_commerce_Platform.mp4|drip-lines|fall|6|104|261.6
Marketing_Video_Script_Generation.mp4|chilli-nursery|fall|6|105|246.9
EOF
