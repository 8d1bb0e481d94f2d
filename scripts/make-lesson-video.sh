#!/bin/sh
# Makes the local tenant's lesson video: 60 s of a test pattern with a running clock, VP8 in WebM
# (the Chromium of the browser journeys plays it; H.264 may be missing there). Needs Debian's ffmpeg.
set -e
out="$(dirname "$0")/../dev-tenant/fixtures/seal-walkthrough.webm"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=10:duration=60" \
  -c:v libvpx -b:v 24k -crf 40 -g 20 -an -metadata title="Seal replacement walkthrough" \
  "$out"
ls -l "$out"
