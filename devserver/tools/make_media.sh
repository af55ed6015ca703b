#!/usr/bin/env bash
# Regenerates the demo pictures and clips in devserver/media. Run by hand only (needs ImageMagick and
# ffmpeg); the server and CI use the committed files.
set -euo pipefail
cd "$(dirname "$0")/../media"
IM=/usr/bin/convert
FONT=DejaVu-Sans-Bold

# name size from to shape label
photos=(
  "photo-01 1080x1080 #b8203d #f7b267 circle Sunrise"
  "photo-02 1080x1350 #1d3557 #a8dadc rect Harbour"
  "photo-03 1080x1080 #2a9d8f #e9c46a triangle Market"
  "photo-04 1080x1350 #6a4c93 #ffca3a circle Festival"
  "photo-05 1080x1080 #264653 #f4a261 rect Studio"
  "photo-06 1080x1350 #8338ec #ff006e triangle Night"
  "photo-07 1080x1080 #3a5a40 #dad7cd circle Garden"
  "photo-08 1080x1350 #e63946 #f1faee rect Campus"
  "photo-09 1080x1080 #003049 #fcbf49 triangle Coast"
  "photo-10 1080x1350 #5f0f40 #fb8b24 circle Dinner"
  "photo-11 1080x1080 #0b6e4f #c8d5b9 rect Trail"
  "photo-12 1080x1350 #22223b #c9ada7 triangle Gallery"
)
for spec in "${photos[@]}"; do
  read -r name size from to shape label <<<"$spec"
  w=${size%x*}; h=${size#*x}; cx=$((w / 2)); cy=$((h / 2))
  case $shape in
    circle) draw="circle $cx,$cy $((cx + 260)),$cy" ;;
    rect) draw="roundrectangle $((cx - 280)),$((cy - 220)) $((cx + 280)),$((cy + 220)) 60,60" ;;
    triangle) draw="polygon $cx,$((cy - 300)) $((cx + 300)),$((cy + 220)) $((cx - 300)),$((cy + 220))" ;;
  esac
  $IM -size "$size" "gradient:$from-$to" -attenuate 0.35 +noise Gaussian \
    -fill 'rgba(255,255,255,0.35)' -draw "$draw" \
    -font "$FONT" -pointsize 96 -fill white -stroke 'rgba(0,0,0,0.35)' -strokewidth 3 \
    -gravity south -annotate +0+90 "$label" \
    -sampling-factor 4:2:0 -strip -quality 62 "$name.jpg"
done

avatars=("avatar-amara #b8203d A" "avatar-kofi #1d3557 K" "avatar-harbour #2a9d8f H")
for spec in "${avatars[@]}"; do
  read -r name colour letter <<<"$spec"
  $IM -size 320x320 "radial-gradient:white-$colour" -font "$FONT" -pointsize 170 -fill white \
    -gravity center -annotate +0+10 "$letter" -strip -quality 80 "$name.jpg"
done

clips=("video-01 0xb8203d 0xf7b267 Dance" "video-02 0x1d3557 0xa8dadc Waves" "video-03 0x2a9d8f 0xe9c46a Cooking")
for spec in "${clips[@]}"; do
  read -r name from to label <<<"$spec"
  ffmpeg -loglevel error -y -f lavfi \
    -i "gradients=size=480x854:rate=24:duration=4:c0=$from:c1=$to:nb_colors=2:speed=0.03,drawbox=x='200+120*sin(t*3)':y=300:w=80:h=80:color=white@0.5:t=fill,drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text=$label:fontcolor=white:fontsize=64:x=(w-tw)/2:y=h*0.78" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 420k -maxrate 480k -bufsize 960k \
    -an -movflags +faststart "$name.mp4"
  ffmpeg -loglevel error -y -ss 1 -i "$name.mp4" -frames:v 1 -q:v 5 "$name-thumb.jpg"
done
ls -l
du -sh .
