#!/bin/sh
# Installs the packages of the lock file, unless node_modules was installed from this very lock
# file by this Node version (native modules are built for it): a digest of both is kept in
# node_modules after each install. A fresh machine, a changed lock file or another Node installs.
set -eu
cd "${1:-.}"

if [ ! -f package-lock.json ]; then
  npm install --no-audit --no-fund
  exit 0
fi

stamp=node_modules/.package-lock-hash
wanted=$( (cat package-lock.json; node --version) | sha256sum | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]; then
  echo "node_modules matches package-lock.json: install skipped"
  exit 0
fi

rm -f "$stamp"
npm ci --no-audit --no-fund
echo "$wanted" > "$stamp"
