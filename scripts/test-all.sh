#!/usr/bin/env bash
# Installs everything the tests need and runs every test: types, lint, unit and server tests
# (SQLite and a throwaway PostgreSQL), and the browser tests in Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

bash scripts/install-system-packages.sh
npm ci --no-audit --no-fund

source scripts/test-postgres.sh
start_test_postgres
trap stop_test_postgres EXIT

npm run typecheck
npm run lint
npm run test:unit
# The browser tests drive the development build: its sign-in SDK emulators and the server's stand-ins.
VANTOR_DEV=1 npm run build
npm run test:e2e
