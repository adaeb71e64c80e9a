#!/usr/bin/env bash
# Draws the launcher and launch-screen images from the logo's shapes (a "b" in a ring), at the
# sizes Android asks for. Needs ImageMagick (apt-get install imagemagick). Run from the root.
set -euo pipefail
BRAND='#4972b1'
# The logo in white on a transparent 1024 square; the ring stays inside the adaptive icon's
# safe zone (the centre 66%), which every launcher mask shows.
logo() { # $1 colour, $2 output
  convert -size 1024x1024 xc:none -fill none -stroke "$1" -strokewidth 28 \
    -draw 'circle 512,512 512,214' \
    -stroke none -fill "$1" -draw 'rectangle 412,362 466,662' \
    -fill none -stroke "$1" -strokewidth 48 -draw 'circle 512,562 512,486' \
    "$2"
}
logo white assets/adaptive-icon.png
# The legacy icon (and the web's): the white logo on the brand blue, full bleed.
convert -size 1024x1024 "xc:$BRAND" assets/adaptive-icon.png -composite assets/icon.png
# The launch screen's image: expo-splash-screen centres it on the brand blue.
cp assets/adaptive-icon.png assets/splash-icon.png
