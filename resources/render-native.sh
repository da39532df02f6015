#!/usr/bin/env bash
# Renders the launcher icons and splash images of android/ and ios/ from the SVG sources beside
# this script. Needs rsvg-convert (Debian: apt-get install librsvg2-bin). Run it after changing
# icon.svg, icon-foreground.svg or splash.svg, and commit the PNGs it writes.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
res="$here/../android/app/src/main/res"
ios="$here/../ios/App/App/Assets.xcassets"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# Gives the drawing the target size as its own viewport, so that its preserveAspectRatio crops a
# non-square target instead of rsvg-convert stretching it (which -w with -h does).
render() {
  sed "0,/<svg /s//<svg width=\"$2\" height=\"$3\" /" "$here/$1" >"$tmp/in.svg"
  rsvg-convert "$tmp/in.svg" -o "$4"
}

# Android launcher: legacy square and round icons, and the adaptive icon's foreground layer
# (its background is the colour ic_launcher_background).
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${pair%%:*}; size=${pair##*:}
  render icon.svg "$size" "$size" "$res/mipmap-$density/ic_launcher.png"
  render icon-round.svg "$size" "$size" "$res/mipmap-$density/ic_launcher_round.png"
  render icon-foreground.svg $((size * 9 / 4)) $((size * 9 / 4)) "$res/mipmap-$density/ic_launcher_foreground.png"
done

# Android splash (shown before Android 12's system splash takes over, and by the plugin).
render splash.svg 480 320 "$res/drawable/splash.png"
for spec in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density w h <<<"$spec"
  render splash.svg "$w" "$h" "$res/drawable-port-$density/splash.png"
  render splash.svg "$h" "$w" "$res/drawable-land-$density/splash.png"
done

# iOS: the single 1024 px app icon (Xcode derives the other sizes) and the launch image.
render icon.svg 1024 1024 "$ios/AppIcon.appiconset/AppIcon-512@2x.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  render splash.svg 2732 2732 "$ios/Splash.imageset/$name.png"
done
