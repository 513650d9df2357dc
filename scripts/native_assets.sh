#!/bin/sh
# Regenerates the Android and iOS launcher icons and splash screens from the app's own
# maskable icon, on the brand blue. The dark-mode variants would be the same pictures, so
# they are dropped and both systems fall back to the light ones.
set -eu
cd "$(dirname "$0")/.."
source_dir=$(mktemp -d)
trap 'rm -rf "$source_dir"' EXIT
cp public/assets/images/icon-maskable-512.png "$source_dir/logo.png"
blue='#003082'
npm exec --yes --package=@capacitor/assets@4.0.0 -- capacitor-assets generate \
  --assetPath "$(realpath --relative-to=. "$source_dir")" --android --ios \
  --iconBackgroundColor "$blue" --iconBackgroundColorDark "$blue" \
  --splashBackgroundColor "$blue" --splashBackgroundColorDark "$blue" >/dev/null

res=android/app/src/main/res
rm -rf "$res"/drawable*-night* "$res"/drawable-v24/ic_launcher_foreground.xml \
  "$res"/drawable/ic_launcher_background.xml \
  "$res"/values/ic_launcher_background.xml
splash=ios/App/App/Assets.xcassets/Splash.imageset
rm -f "$splash"/*-dark.png "$splash"/splash-2732x2732*.png
node -e '
  const fs = require("node:fs");
  const file = process.argv[1];
  const contents = JSON.parse(fs.readFileSync(file, "utf8"));
  contents.images = contents.images.filter((image) => !image.appearances);
  fs.writeFileSync(file, JSON.stringify(contents, null, 2) + "\n");
' "$splash/Contents.json"
