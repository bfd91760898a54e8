#!/usr/bin/env bash
# Renders the committed image assets from the SVG sources in assets/src.
# Developer tool, not run in CI: re-run it after editing a source and commit
# the SVG together with the files it writes.
#
# Needs Debian's librsvg2-bin (rsvg-convert), netpbm (pngtopnm) and
# libjpeg-turbo-progs (cjpeg). No ImageMagick: its `convert` differs from
# machine to machine, and these three give the same bytes everywhere.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/assets/src"
out="$root/assets"

need_tools() {
  local missing=()
  command -v rsvg-convert >/dev/null || missing+=(librsvg2-bin)
  command -v pngtopnm >/dev/null || missing+=(netpbm)
  command -v cjpeg >/dev/null || missing+=(libjpeg-turbo-progs)
  [ "${#missing[@]}" -eq 0 ] && return 0

  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing tools; install them with:" >&2
    echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
  echo "Installing ${missing[*]} ..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
}

need_tools

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

report() {
  local f="$1"
  printf '  wrote %-28s %6s bytes\n' "${f#"$root"/}" "$(wc -c <"$f" | tr -d ' ')"
}

# Render to a temp file first so a failed run never leaves a half-written asset.
png() { # svg, output, rsvg-convert size options...
  local svg="$1" dest="$2"
  shift 2
  rsvg-convert "$@" "$src/$svg" -o "$tmp/out.png"
  mv "$tmp/out.png" "$dest"
  report "$dest"
}

echo "Rendering assets from assets/src:"

# Splash logo. JPEG keeps it small; 4:4:4 sampling stops the blue bleeding
# into the white edges of the letter. The tile fills the picture, so there is
# nothing for the missing alpha to show.
rsvg-convert -w 900 -h 900 "$src/brand-mark.svg" -o "$tmp/splash.png"
pngtopnm "$tmp/splash.png" >"$tmp/splash.ppm"
cjpeg -quality 90 -sample 1x1 -optimize -outfile "$tmp/splash.jpeg" "$tmp/splash.ppm"
mv "$tmp/splash.jpeg" "$out/Kestrova.jpeg"
report "$out/Kestrova.jpeg"

# The phone's launch screen icon; it loads brand-mark.svg from next to itself.
png splash-icon.svg "$out/splash-icon.png" -w 1024 -h 1024
png icon.svg "$out/icon.png" -w 1024 -h 1024
png adaptive-foreground.svg "$out/adaptive-icon.png" -w 1024 -h 1024
png icon.svg "$out/favicon.png" -w 48 -h 48
# Height is what the offline and failure pages size by; width follows the aspect ratio.
png no-internet.svg "$out/no_internet.png" -h 300
png site-unreachable.svg "$out/site_unreachable.png" -h 300

echo "Done."
