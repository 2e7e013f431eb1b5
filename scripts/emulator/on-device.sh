#!/bin/sh
# On the emulator, from the CI machine: the stand-in's names resolve to the machine (10.0.2.2),
# the debug APK is installed, logcat is kept, and the walk plays the app through.
# Usage: scripts/emulator/on-device.sh <api level> <apk> <artefacts folder>
set -eu
api="$1"; apk="$2"; out="$3"
mkdir -p "$out"

# /system/etc/hosts is read-only until adb remounts it (the emulator runs with -writable-system);
# newer images first need verity off and a reboot.
adb root && adb wait-for-device
if ! adb remount 2>&1 | grep -qi 'succeeded'; then
  adb disable-verity || true
  adb reboot && adb wait-for-device && adb root && adb wait-for-device && adb remount
fi
adb shell "echo '10.0.2.2 quenor-ruzuv.example autre-origine.example' >> /system/etc/hosts"

adb install -r "$apk"
adb logcat -c
adb logcat -v threadtime > "$out/logcat.txt" &
logcat=$!
status=0
npx tsx scripts/emulator/walk.ts "$api" "$out" "$out/stand-in" || status=$?
kill "$logcat" || true
exit "$status"
