#!/bin/sh
# Sets up the packages when needed and serves the app on the sample data.
set -eu
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi
echo "Apri l'indirizzo qui sotto nel browser, poi premi INVIO due volte per avviare l'app sui dati di esempio."
exec npx vite --host 127.0.0.1 --port 5173
