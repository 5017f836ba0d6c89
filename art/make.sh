#!/bin/sh
# Re-makes all Korvane artwork from the SVG sources in this folder.
# Needs: rsvg-convert (apt: librsvg2-bin) to render SVG, ImageMagick `convert` to
# reduce colours, resize and assemble the animated loader, cwebp (apt: webp) for the WebP twins.
# Run from anywhere:  sh art/make.sh
set -eu
ART=$(cd "$(dirname "$0")" && pwd)
ROOT=$(dirname "$ART")
IMG="$ROOT/public/assets/images"
ICO="$ROOT/public/assets/icons"
PIC="$ROOT/standin/data/pictures"
CONVERT=${CONVERT:-/usr/bin/convert}
CWEBP=${CWEBP:-cwebp}
mkdir -p "$IMG" "$ICO" "$PIC/brands"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# render SRC.svg to OUT.png at its own size (or WxH if given)
render() { # src out [w h]
  if [ $# -eq 4 ]; then rsvg-convert -w "$3" -h "$4" -o "$2" "$1"; else rsvg-convert -o "$2" "$1"; fi
}
# opaque pictures: flat artwork compresses well, so plain 24-bit PNG stays small
render_rgb() { # src out [w h]
  src=$1 out=$2; shift 2
  render "$src" "$TMP/r.png" "$@"
  "$CONVERT" "$TMP/r.png" -strip -alpha off PNG24:"$out"
}
# transparent pictures: keep full 8-bit alpha so the edges stay smooth
render_rgba() { # src out [w h]
  src=$1 out=$2; shift 2
  render "$src" "$TMP/r.png" "$@"
  "$CONVERT" "$TMP/r.png" -strip PNG32:"$out"
}
# the WebP twin the app offers before a packaged PNG or JPEG (the page falls back to that one), from
# the last render: lossless for flat artwork, where it beats lossy at these sizes, or at a quality
webp_twin() { # out.png|out.jpg [quality]
  twin="${1%.*}.webp"
  if [ $# -eq 2 ]; then "$CWEBP" -quiet -metadata none -m 6 -q "$2" "$TMP/r.png" -o "$twin"
  else "$CWEBP" -quiet -metadata none -lossless -z 9 "$TMP/r.png" -o "$twin"; fi
}

cd "$ART"
# application picture and maker logo (transparent), at twice the largest size the screens draw them:
# the picture at most 344 px wide (its own 800x600 scales cleaner and encodes smaller than 688x516),
# the logo across the 430 px column
render_rgba splash.svg      "$IMG/splash.png";                webp_twin "$IMG/splash.png"
render_rgba logo_mervik.svg "$IMG/logo_mervik.png" 860 215;   webp_twin "$IMG/logo_mervik.png"

# app icons and favicon
render icon.svg "$TMP/i512.png" 512 512
"$CONVERT" "$TMP/i512.png" -strip -alpha off PNG24:"$ICO/icon-512.png"
"$CONVERT" "$TMP/i512.png" -filter Lanczos -resize 192x192 -strip -alpha off PNG24:"$ICO/icon-192.png"
cp favicon.svg "$ROOT/public/favicon.svg"
cp placeholder.svg "$ICO/placeholder.svg"

# animated loader: 16 frames, road scrolls 3 px a frame, the coach bounces 1 px
mkdir -p "$TMP/ld"
cp bus.svg "$TMP/ld/"
i=0
while [ $i -lt 16 ]; do
  d=$((i * 3))
  if [ $((i % 8)) -lt 4 ]; then bob=56; else bob=57; fi
  sed "s/@DASH2@/$((d + 20))/g; s/@DASH@/$d/g; s/@BOB@/$bob/g" loader_frame.svg.in > "$TMP/ld/f.svg"
  rsvg-convert -o "$TMP/ld/f$(printf %02d $i).png" "$TMP/ld/f.svg"
  i=$((i + 1))
done
"$CONVERT" -delay 6 -loop 0 "$TMP"/ld/f*.png +dither -colors 32 -layers Optimize "$IMG/loader.gif"

# stand-in server pictures
for n in banner_1 banner_2 banner_3 drawer home contact; do
  render_rgb "$n.svg" "$PIC/$n.png"
done
for n in brand_green_line brand_hillway brand_riverside brand_kadam; do
  render_rgba "brands/$n.svg" "$PIC/brands/$n.png"
done
# fallback pictures bundled with the app (used when the server's picture can't load)
render_jpg() { # src out quality
  render "$1" "$TMP/r.png"
  "$CONVERT" "$TMP/r.png" -strip -alpha off -sampling-factor 4:2:0 -interlace JPEG -quality "$3" "$2"
}
render_jpg delta.svg   "$IMG/bangladesh_f.jpg" 82   # sign-in banner, 960x720
render_jpg support.svg "$IMG/three.jpg"        82   # contact header, 1200x400
webp_twin "$IMG/three.jpg" 82
render_jpg chat.svg    "$IMG/whatsapp.jpg"     90   # chat glyph, 160x160
render_rgb  route_map.svg "$IMG/home_banner_1.png"  # side drawer header, 800x400
render_rgba booking_complete.svg "$IMG/booking_complete.png" # booking success, 600x600, transparent
webp_twin "$IMG/booking_complete.png"
render_rgb  bus_1.svg     "$IMG/bus_1.png"          # trip card brand fallback, 300x200
render_rgb  avatar.svg    "$ICO/user_icon.png"      # default user picture, 192x192

# trip card seat icon and seat map icons (plain SVG, copied as they are)
cp seat.svg "$IMG/seat.svg"
for n in free booked selected blocked; do
  cp "seats/seat_$n.svg" "$ICO/seat_$n.svg"
done
# contact screen round-button glyphs (plain SVG, copied as they are)
for n in phone social mail; do
  cp "contact_$n.svg" "$ICO/contact_$n.svg"
done
echo "artwork written"
