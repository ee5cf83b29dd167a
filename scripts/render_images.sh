#!/usr/bin/env bash
# Regenerates every KorVENA PNG in assets/ from the hand-drawn SVG sources in assets/svg/.
#
# Needs:
#   rsvg-convert  (Debian/Ubuntu: sudo apt-get install -y librsvg2-bin)
# On macOS with Homebrew: brew install librsvg
# The renders are lossless; every file is already small, so no extra optimiser is used.
#
# Usage: scripts/render_images.sh   (from anywhere; paths are relative to the repo)
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SVG="$ROOT/assets/svg"
OUT="$ROOT/assets"

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "error: rsvg-convert not found. Install it with: sudo apt-get install -y librsvg2-bin  (macOS: brew install librsvg)" >&2
  exit 1
fi

# render <svg name> <png path> <width> <height>
render() {
  rsvg-convert --width "$3" --height "$4" --output "$2" "$SVG/$1"
  echo "  $(basename "$2")  ${3}x${4}"
}

echo "Logo (wordmark, 4.3:1, 80 px high at 1x)"
render logo.svg "$OUT/logo.png"    344  80
render logo.svg "$OUT/logo@2x.png" 688  160
render logo.svg "$OUT/logo@3x.png" 1032 240

echo "Login background (390x844 at 1x)"
render background_login.svg "$OUT/background_login.png"    390  844
render background_login.svg "$OUT/background_login@2x.png" 780  1688
render background_login.svg "$OUT/background_login@3x.png" 1170 2532

echo "App icons"
render icon.svg                     "$OUT/icon.png"                     1024 1024
render adaptive_icon_foreground.svg "$OUT/android-icon-foreground.png"  1024 1024
render adaptive_icon_background.svg "$OUT/android-icon-background.png"  1024 1024
render adaptive_icon_monochrome.svg "$OUT/android-icon-monochrome.png"  1024 1024
render splash_icon.svg              "$OUT/splash-icon.png"              1024 1024
render icon.svg                     "$OUT/favicon.png"                  48   48

echo "Done."
