#!/bin/sh
# The store's tests start a throw-away PostgreSQL server of their own: they need its binaries,
# from the distribution's package.
set -eu

if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "PostgreSQL: $(ls -d /usr/lib/postgresql/*/bin | head -n 1)"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql
  exit 0
fi

cat >&2 <<'MSG'
PostgreSQL is not installed and cannot be installed from here.
  Debian/Ubuntu:  sudo apt-get install postgresql
MSG
exit 1
