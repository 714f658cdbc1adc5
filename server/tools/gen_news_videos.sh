#!/bin/sh
# Draws the local back end's three news clips and their posters (server/h5/news/videos/):
# 3 s, 360x640, H.264 + AAC with a quiet tone, so that a clip that plays with sound is heard.
set -eu
out="$(dirname "$0")/../h5/news/videos"
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
clip() {
  name=$1 c0=$2 c1=$3 title=$4 tone=$5
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "gradients=s=360x640:c0=$c0:c1=$c1:speed=0.02:d=3:r=24" \
    -f lavfi -i "sine=frequency=$tone:duration=3,volume=0.15" \
    -vf "drawtext=fontfile=$font:text='$title':fontsize=34:fontcolor=white:x=(w-tw)/2:y=h*0.3+t*60,drawtext=fontfile=$font:text='%{pts\\:hms}':fontsize=22:fontcolor=white@0.85:x=(w-tw)/2:y=h-90" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -preset veryslow -maxrate 350k -bufsize 700k \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$out/$name.mp4"
  ffmpeg -y -hide_banner -loglevel error -ss 0.5 -i "$out/$name.mp4" -frames:v 1 -q:v 6 "$out/$name.jpg"
}
clip news-1 0x1b7a6d 0x0b2f5c '城市早高峰新变化' 330
clip news-2 0x8a2c0e 0x3a2fa8 '周末科技展看点' 392
clip news-3 0x5b4fd6 0x145c52 '一分钟看懂天气' 440
