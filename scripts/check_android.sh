#!/usr/bin/env bash
# Android checks that need no Android SDK:
#  1. the Hermes bundle builds (expo export --platform android);
#  2. expo prebuild generates the native project, in a throw-away copy, and
#     the generated app has our name, package id and secure-store backup rules;
#  3. scripts/android_checks.js: the blocked permissions are gone from the
#     release manifest, the backup rules keep the secure store out of backups,
#     the fonts are embedded in the app,
#     and eas.json has the release profiles (EAS itself needs the network).
# Each assertion prints its own ok/FAIL line.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

echo "== Android bundle (Hermes)"
npx expo export --platform android --output-dir "$work/export" >"$work/export.log" 2>&1 || {
  cat "$work/export.log"
  exit 1
}
hbc=$(find "$work/export/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$hbc" ] || { echo "no Hermes bytecode in the Android export"; exit 1; }
echo "ok: $(basename "$hbc") ($(du -h "$hbc" | cut -f1))"
# expo-font's config plugin embeds the fonts at build time; a copy in the
# bundle's assets would ship them twice.
fonts=$(find "$work/export" -name '*.ttf' -o -name '*.otf')
if [ -z "$fonts" ]; then echo "ok: no font files among the bundle's assets"; else echo "FAIL: font files among the bundle's assets:"; echo "$fonts"; exit 1; fi

echo "== Android prebuild"
copy="$work/app"
mkdir -p "$copy"
tar --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./android --exclude=./ios -cf - . | tar -xf - -C "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"
(cd "$copy" && npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}

main="$copy/android/app/src/main"
manifest="$main/AndroidManifest.xml"
fail=0
check() { # description, file, fixed string
  if grep -qF -- "$3" "$2"; then echo "ok: $1"; else echo "FAIL: $1 ($3 not in ${2#"$copy/"})"; fail=1; fi
}
check "app name" "$main/res/values/strings.xml" '<string name="app_name">KorVENA</string>'
check "label from app name" "$manifest" 'android:label="@string/app_name"'
check "package id" "$copy/android/app/build.gradle" "applicationId 'pl.korvena.mobile'"
check "backup rules (Android 11 and older)" "$manifest" 'android:fullBackupContent="@xml/secure_store_backup_rules"'
check "backup rules (Android 12 and newer)" "$manifest" 'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'
check "portrait" "$manifest" 'android:screenOrientation="portrait"'
check "keyboard resizes the window" "$manifest" 'android:windowSoftInputMode="adjustResize"'

echo "== Permissions, backup rules, eas.json"
node scripts/android_checks.js "$copy" || fail=1
exit $fail
