#!/usr/bin/env bash
# Makes the demo media the catalogue server offers: one 60 s clip with a burned-in running clock
# and a tone track, in two MP4 qualities and as an HLS rendition, its captions in the text forms
# and encodings the subtitle loader has to cope with, and one file that only pretends to be media.
# Re-runnable: every output is overwritten. Encoding runs on one thread with bit-exact flags, so
# a rerun with the same ffmpeg/x264 gives the same bytes.
set -euo pipefail

cd "$(dirname "$0")"

FONT_DIR=/usr/share/fonts/truetype/dejavu
CLOCK_FONT=$FONT_DIR/DejaVuSansMono-Bold.ttf
LABEL_FONT=$FONT_DIR/DejaVuSans-Bold.ttf
for font in "$CLOCK_FONT" "$LABEL_FONT"; do
  [[ -f $font ]] || { echo "missing font $font (Debian package fonts-dejavu-core)" >&2; exit 1; }
done

DURATION=60
FPS=25
# A key frame every 2 s: seeks land close, and the HLS muxer can cut 4 s segments exactly.
GOP=$((FPS * 2))

# Picture: a flat background, the quality label top left, the clock MM:SS in the middle with the
# exact media time under it, a marker that sweeps across once a second and a bar that fills over
# the 60 s. Flat colours keep the bitrate tiny.
video_graph() {
  local width=$1 height=$2 colour=$3 label=$4
  local unit=$((height / 36))
  cat <<GRAPH
color=c=$colour:s=${width}x${height}:r=$FPS:d=$DURATION,
drawtext=fontfile=$LABEL_FONT:text='$label':fontsize=$((unit * 4)):fontcolor=white:x=$((unit * 2)):y=$((unit * 2)),
drawtext=fontfile=$CLOCK_FONT:text='%{eif\:t/60\:d\:2}\:%{eif\:mod(t\,60)\:d\:2}':fontsize=$((unit * 12)):fontcolor=white:x=(w-tw)/2:y=(h-th)/2-$((unit * 2)),
drawtext=fontfile=$CLOCK_FONT:text='%{pts\:hms}':fontsize=$((unit * 3)):fontcolor=0xd0d8e0:x=(w-tw)/2:y=h/2+$((unit * 6))[bg];
color=c=white:s=$((unit * 3))x$((unit * 2)):r=$FPS[sweep];
color=c=orange:s=${width}x$((unit / 2 > 2 ? unit / 2 : 2)):r=$FPS[progress];
[bg][sweep]overlay=x='(W-w)*mod(t,1)':y=H-h-$((unit * 2)):shortest=1[marked];
[marked][progress]overlay=x='W*t/$DURATION-W':y=H-h:shortest=1[v]
GRAPH
}

# Sound: a quiet 440 Hz hum with a short 880 Hz beep on every full second, in step with the clock.
AUDIO_SOURCE="aevalsrc=exprs='0.05*sin(2*PI*440*t)+0.25*sin(2*PI*880*t)*lt(mod(t\,1)\,0.08)':s=48000:c=mono:d=$DURATION"

# encode <output> <width> <height> <colour> <label> <max video bitrate> [extra output options...]
encode() {
  local output=$1 width=$2 height=$3 colour=$4 label=$5 maxrate=$6
  shift 6
  ffmpeg -hide_banner -loglevel error -y \
    -filter_complex "$(video_graph "$width" "$height" "$colour" "$label")" \
    -f lavfi -i "$AUDIO_SOURCE" \
    -map '[v]' -map 0:a \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset medium -threads 1 \
    -crf 28 -maxrate "$maxrate" -bufsize "$maxrate" -g $GOP -keyint_min $GOP -sc_threshold 0 \
    -c:a aac -b:a 32k \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -t $DURATION "$@" "$output"
}

encode clip-720.mp4 1280 720 0x1f3b5a '720p' 240k -level:v 3.1 -movflags +faststart
encode clip-360.mp4 640 360 0x1f4a2e '360p' 120k -level:v 3.0 -movflags +faststart

# HLS: MPEG-TS segments with H.264, which hls.js remuxes for Media Source Extensions. Its own
# colour and label, so a test can tell the HLS picture from the MP4 one.
rm -rf hls
mkdir -p hls
encode hls/clip.m3u8 640 360 0x3a1f4a '360p HLS' 120k -level:v 3.0 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename hls/clip-%02d.ts

