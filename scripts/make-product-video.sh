#!/usr/bin/env bash
# Renders the demo product video and its poster into server/assets/. The files are kept in the
# repository, so the server and CI need no ffmpeg; run this again only to change them.
# Needs Debian's ffmpeg and fonts-noto-cjk (apt-get install -y ffmpeg fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/../server/assets"

font='Noto Sans CJK SC'
title="drawtext=font=$font:text='星耀X5':fontsize=76:fontcolor=white:shadowcolor=0x1e3a8a@0.6:shadowx=2:shadowy=3:x=(w-tw)/2:y=h*0.36"
subtitle="drawtext=font=$font:text='5G智能手机 8GB+256GB':fontsize=28:fontcolor=white@0.9:x=(w-tw)/2:y=h*0.56:alpha='min(1,max(0,t-0.8))'"
brand="drawtext=font=$font:text='Corvanta 甄选':fontsize=22:fontcolor=white@0.75:x=(w-tw)/2:y=h*0.84"

ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=s=480x480:r=15:d=4:c0=0x5b8cff:c1=0x1e3a8a:speed=0.02:seed=7,format=yuv420p" \
  -vf "$title,$subtitle,$brand" \
  -c:v libx264 -profile:v main -preset slow -crf 30 -pix_fmt yuv420p -movflags +faststart -an \
  p01-video.mp4

ffmpeg -y -loglevel error -ss 2 -i p01-video.mp4 -frames:v 1 -q:v 4 p01-video-poster.jpg
ls -l p01-video.mp4 p01-video-poster.jpg
