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
# colour and label, so a test can tell the HLS picture from the MP4 one. The segments are named
# .m2t, not .ts, so the TypeScript compiler and the linter never take them for source files;
# hls.js reads the container from the bytes, not the name.
rm -rf hls
mkdir -p hls
encode hls/clip.m3u8 640 360 0x3a1f4a '360p HLS' 120k -level:v 3.0 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename hls/clip-%02d.m2t

# A 15-minute HLS stream made of the same segments: the clip fifteen times over, each pass after a
# discontinuity (its timestamps start again), for what only a long stream shows (held seeks).
{
  printf '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n'
  printf '#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-INDEPENDENT-SEGMENTS\n'
  for pass in $(seq 1 15); do
    ((pass > 1)) && printf '#EXT-X-DISCONTINUITY\n'
    for segment in $(seq -w 0 14); do printf '#EXTINF:4.000000,\nclip-%s.m2t\n' "$segment"; done
  done
  printf '#EXT-X-ENDLIST\n'
} >hls/long.m3u8

# Captions. Every cue starts on the second its text names and lasts 2 s, so sync shows against the
# clock. Written here as UTF-8 with LF, then given each file's own line endings and encoding.
mkdir -p captions

# with_crlf: LF line endings become CR LF.
with_crlf() { sed 's/$/\r/'; }

english_cues() {
  cat <<'SRT'
1
00:00:01,000 --> 00:00:03,000
Cue at 00:01

2
00:00:05,000 --> 00:00:07,000
<i>Cue at 00:05</i>

3
00:00:10,000 --> 00:00:12,000
Cue at 00:10
The clock reads ten seconds.

4
00:00:15,000 --> 00:00:17,000
<b>Cue at 00:15</b>

5
00:00:20,000 --> 00:00:22,000
Cue at 00:20

6
00:00:25,000 --> 00:00:27,000
<i>Cue at 00:25</i>
<b>Two lines, one in bold.</b>

7
00:00:30,000 --> 00:00:32,000
Cue at 00:30

8
00:00:35,000 --> 00:00:37,000
Cue at <i>00:35</i>

9
00:00:40,000 --> 00:00:42,000
Cue at 00:40
Twenty seconds to go.

10
00:00:45,000 --> 00:00:47,000
<b>Cue at 00:45</b>

11
00:00:50,000 --> 00:00:52,000
Cue at 00:50

12
00:00:55,000 --> 00:00:57,000
<i>Cue at 00:55</i>
The end is near.
SRT
}
english_cues | with_crlf >captions/clip.en.srt

# The first four English cues behind each byte-order mark a subtitle file may carry.
english_start() { english_cues | sed -n 1,16p | with_crlf; }
{ printf '\xef\xbb\xbf'; english_start; } >captions/clip.en.bom.srt
{ printf '\xff\xfe'; english_start | iconv -f UTF-8 -t UTF-16LE; } >captions/clip.en.utf16le.srt
{ printf '\xfe\xff'; english_start | iconv -f UTF-8 -t UTF-16BE; } >captions/clip.en.utf16be.srt

# French WebVTT: header, a note, a style block, cue identifiers, settings after the end time, a
# voice tag and the short mm:ss.ttt time form.
cat >captions/clip.fr.vtt <<'VTT'
WEBVTT

NOTE
Sous-titres de démonstration : chaque repère tombe
sur la seconde affichée par l'horloge.

STYLE
::cue {
  color: #ffe680;
  background-color: rgba(0, 0, 0, 0.6);
}

debut
00:00:01.000 --> 00:00:03.000
Repère à 00:01

00:05.000 --> 00:07.000 align:start position:10%
Repère à 00:05

00:00:10.000 --> 00:00:12.000
<v Narrator>Repère à 00:10</v>

00:15.000 --> 00:17.000 line:85% align:center
Repère à 00:15
L'horloge indique quinze secondes.

00:00:20.000 --> 00:00:22.000
<i>Repère à 00:20</i>

NOTE Un commentaire entre deux repères.

milieu
00:00:25.000 --> 00:00:27.000 position:90% align:end
Repère à 00:25

00:30.000 --> 00:32.000
<v Narrator>Repère à 00:30</v>
<b>Deux lignes, la seconde en gras.</b>

00:00:35.000 --> 00:00:37.000
Repère à 00:35

00:00:40.000 --> 00:00:42.000 align:start
Repère à 00:40

00:45.000 --> 00:47.000
<c.jaune>Repère à 00:45</c>

00:00:50.000 --> 00:00:52.000
Repère à 00:50

fin
00:00:55.000 --> 00:00:57.000
Repère à 00:55
C'est bientôt la fin.
VTT

# Spanish SubRip as old tools wrote it: windows-1252 bytes, CR LF, no tags.
spanish_cues() {
  cat <<'SRT'
1
00:00:01,000 --> 00:00:03,000
Marca en 00:01

2
00:00:05,000 --> 00:00:07,000
¿Qué? Marca en 00:05

3
00:00:10,000 --> 00:00:12,000
Marca en 00:10
Empieza la canción.

4
00:00:15,000 --> 00:00:17,000
Marca en 00:15

5
00:00:20,000 --> 00:00:22,000
¡Atención! Marca en 00:20

6
00:00:25,000 --> 00:00:27,000
Marca en 00:25
El reloj señala veinticinco.

7
00:00:30,000 --> 00:00:32,000
Marca en 00:30

8
00:00:35,000 --> 00:00:37,000
Marca en 00:35 – la mitad pasó

9
00:00:40,000 --> 00:00:42,000
Marca en 00:40

10
00:00:45,000 --> 00:00:47,000
¿Qué hora es? Marca en 00:45

11
00:00:50,000 --> 00:00:52,000
Marca en 00:50

12
00:00:55,000 --> 00:00:57,000
Marca en 00:55
Fin de la canción.
SRT
}
spanish_cues | with_crlf | iconv -f UTF-8 -t WINDOWS-1252 >captions/clip.es.srt

# The HLS rendition again behind a multivariant playlist with two audio renditions (English and
# German, both the rendition's own sound, so a switch shows in the requests) and a WebVTT subtitle
# rendition, for the player's Audio and subtitle pickers. The subtitle segments map their time 0 to
# the segments' first timestamp (MPEG-TS 126000, 1.4 s), so a cue's time is the clip's clock.
cat >hls/multi.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio-en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Deutsch",LANGUAGE="de",DEFAULT=NO,AUTOSELECT=YES,URI="audio-de.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English (stream)",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs-en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
clip.m3u8
M3U8
cp hls/clip.m3u8 hls/audio-en.m3u8
cp hls/clip.m3u8 hls/audio-de.m3u8
cat >hls/subs-en.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:30
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:30.000,
subs-en-0.vtt
#EXTINF:30.000,
subs-en-1.vtt
#EXT-X-ENDLIST
M3U8
{
  printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n'
  for s in 01 05 10 15 20 25; do printf '00:00:%s.000 --> 00:00:%02d.000\nStream cue at 00:%s\n\n' "$s" $((10#$s + 2)) "$s"; done
} >hls/subs-en-0.vtt
{
  printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n'
  for s in 30 35 40 45 50 55; do printf '00:00:%s.000 --> 00:00:%02d.000\nStream cue at 00:%s\n\n' "$s" $((10#$s + 2)) "$s"; done
} >hls/subs-en-1.vtt

# Russian SubRip as old tools wrote it: windows-1251 bytes, CR LF, some two-line cues.
russian_cues() {
  cat <<'SRT'
1
00:00:01,000 --> 00:00:03,000
Привет! Отметка 00:01

2
00:00:05,000 --> 00:00:07,000
Отметка 00:05
Вторая строка.

3
00:00:10,000 --> 00:00:12,000
Отметка 00:10

4
00:00:15,000 --> 00:00:17,000
Отметка 00:15
Часы идут.

5
00:00:20,000 --> 00:00:22,000
Отметка 00:20
SRT
}
russian_cues | with_crlf | iconv -f UTF-8 -t WINDOWS-1251 >captions/clip.ru.srt

# Not media at all, for the decode and format error path.
printf 'This is plain text, not a video.\nIt carries an .mp4 name so a player reports a format error.\n' >not-media.mp4
