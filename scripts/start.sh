#!/bin/sh
# Sets up the packages when needed, then serves the app on the sample data (port 5173) and, against
# the local back-end service and its test bed, on generated live matches (port 5174).
set -eu
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi
npx tsx scripts/run-backend.ts &
backend=$!
npx vite --mode live --host 127.0.0.1 --port 5174 --strictPort --clearScreen false >/dev/null &
live=$!
trap 'kill "$backend" "$live" 2>/dev/null || true' EXIT INT TERM
echo "Dati di esempio:  http://127.0.0.1:5173/  (premi INVIO due volte per avviare l'app)"
echo "Partite live:     http://127.0.0.1:5174/  (premi INVIO due volte: le partite generate cambiano ogni pochi secondi)"
npx vite --host 127.0.0.1 --port 5173 --strictPort --clearScreen false
