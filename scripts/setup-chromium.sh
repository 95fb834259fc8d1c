#!/bin/sh
# Makes sure the system Chromium the browser tests drive is installed. Never downloads a browser
# of its own: the distribution's package, or the one CHROMIUM_PATH names.
set -eu

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then
    echo "Chromium: $CHROMIUM_PATH"
    exit 0
  fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1; then
  echo "Chromium: $(command -v chromium)"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  apt-get install -y chromium
  exit 0
fi

cat >&2 <<'MSG'
Chromium is not installed and cannot be installed from here.
  Debian/Ubuntu:  sudo apt-get install chromium
  or point the tests at an installed Chromium:  export CHROMIUM_PATH=/path/to/chromium
MSG
exit 1
