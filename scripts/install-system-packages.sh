#!/usr/bin/env bash
# Installs the Debian packages the tests and the art need when they are missing: Chromium for the browser
# tests, a Japanese font for the texts, and with --art the tools that regenerate the pictures and sounds.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
[ -d /usr/share/fonts/opentype/noto ] || need+=(fonts-noto-cjk)
if [ "${1:-}" = "--art" ]; then
  command -v espeak-ng >/dev/null 2>&1 || need+=(espeak-ng)
  command -v sox >/dev/null 2>&1 || need+=(sox libsox-fmt-mp3)
  command -v lame >/dev/null 2>&1 || need+=(lame)
  command -v pngquant >/dev/null 2>&1 || need+=(pngquant)
  command -v optipng >/dev/null 2>&1 || need+=(optipng)
fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "Missing Debian packages: ${need[*]}" >&2
  echo "Install them with: sudo apt-get update && sudo apt-get install -y ${need[*]}" >&2
  echo "(or point CHROMIUM_PATH at a Chromium you already have)" >&2
  exit 1
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
