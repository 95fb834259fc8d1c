#!/bin/sh
# The relay's cache test and `npm run load:backend` run a throw-away nginx of their own (Debian's
# package) in front of the service; without it they say so and skip that part.
set -eu

if command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ]; then
  echo "nginx: $( (/usr/sbin/nginx -v 2>&1 || nginx -v 2>&1) | head -n 1)"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  # Installed for its binary only: the packaged service is not started (each test starts its own).
  DEBIAN_FRONTEND=noninteractive RUNLEVEL=1 apt-get install -y --no-install-recommends nginx wrk
  exit 0
fi

cat >&2 <<'MSG'
nginx is not installed and cannot be installed from here: the cache test and the load figure
against nginx are skipped.
  Debian/Ubuntu:  sudo apt-get install nginx wrk
MSG
exit 0
