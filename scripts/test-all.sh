#!/usr/bin/env bash
# Sets up a fresh machine for the whole test suite and runs it: Chromium for the browser tests,
# the npm packages, then lint, type check, unit, back-office and end-to-end tests, and the size of
# the web bundle.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium for the end-to-end tests..."
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q chromium
fi

npm ci --no-audit --no-fund
npm run lint
npm run format:check
npm run typecheck
npm test
# The web bundle's gzip size against its budget (the build is the one the browser tests used).
npm run size
