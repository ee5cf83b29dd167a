#!/usr/bin/env bash
# Cuts Inter (from @expo-google-fonts/inter) down to the characters the app's
# texts and Polish or English input use: Basic Latin, Latin-1, Latin
# Extended-A (ą ć ę ł ń ó ś ź ż) and common punctuation. Each weight shrinks
# from about 340 KB to about 50 KB, which the web build downloads before its
# first screen. Characters outside the set (other scripts, emoji) fall back to
# the system font, glyph by glyph.
# The web loads each font as WOFF2 (a few KB smaller than the TTF even
# gzipped); Android embeds the TTFs.
#   needs pyftsubset: apt-get install fonttools python3-brotli
set -euo pipefail
cd "$(dirname "$0")/.."
command -v pyftsubset >/dev/null || { echo "pyftsubset not found: apt-get install fonttools" >&2; exit 1; }

unicodes="U+0020-007E,U+00A0-00FF,U+0100-017F,U+2010-2027,U+2030-203A,U+20AC,U+2122,U+2212,U+FFFD"
for face in 400Regular 600SemiBold 700Bold; do
  pyftsubset "node_modules/@expo-google-fonts/inter/$face/Inter_$face.ttf" \
    --unicodes="$unicodes" \
    --layout-features='kern,liga,calt,ccmp,locl,mark,mkmk' \
    --no-hinting --desubroutinize \
    --output-file="assets/fonts/Inter_$face.ttf"
done
ls -l assets/fonts

# The three icons the app shows, cut out of @expo/vector-icons' fonts (a few
# hundred bytes each instead of 360 and 390 KB). Their code points are those
# of the icons' names in the packages' glyph maps; src/components/icons.ts
# maps the same names.
icons=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts
pyftsubset "$icons/MaterialIcons.ttf" --unicodes=U+E894,U+E5CA --no-hinting \
  --output-file=assets/fonts/KorvenaMaterialIcons.ttf # language, check
pyftsubset "$icons/Ionicons.ttf" --unicodes=U+F437 --no-hinting \
  --output-file=assets/fonts/KorvenaIonicons.ttf # mail-unread-outline

for font in assets/fonts/*.ttf; do
  fonttools ttLib.woff2 compress -o "${font%.ttf}.woff2" "$font"
done
ls -l assets/fonts
