#!/bin/sh
# Sets up everything the checks need on a fresh machine, then runs every check and test.
set -eu
cd "$(dirname "$0")/.."

echo "== packages"
sh scripts/install-packages.sh

echo "== browser"
sh scripts/setup-chromium.sh

echo "== PostgreSQL"
sh scripts/setup-postgres.sh

echo "== nginx"
sh scripts/setup-nginx.sh

echo "== lint and types"
npx eslint .
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p testbed/tsconfig.json
npx tsc --noEmit -p backend/tsconfig.json
npx tsc --noEmit -p integration/tsconfig.json
npx tsc --noEmit -p volley/tsconfig.json

echo "== phone shell projects"
npm run shell:check

echo "== unit tests"
npx vitest run

echo "== production build and size budget"
npx vite build
node scripts/size-check.mjs

echo "== browser tests"
npx vite build --mode e2e --outDir dist-e2e
npx playwright test
