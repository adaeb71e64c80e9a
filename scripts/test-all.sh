#!/usr/bin/env bash
# Sets up a fresh machine for the whole test suite and runs it: Chromium for the browser tests,
# the npm packages, then lint, type check, the native modules' versions against the Expo SDK,
# unit (as iOS and as Android), back-office and end-to-end tests, the Android bundle's export,
# and the sizes of the web and Android bundles.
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
# Offline, the check uses the SDK's own version map (package.json's expo.install.exclude lists
# the packages whose expected patch is not published on the npm registry).
EXPO_OFFLINE=1 npx expo install --check
npm test
# The JavaScript a native build embeds, as Hermes bytecode: fails where the native build would.
npm run build:android
# The web bundle's gzip size and the Android bundle's size against their budgets (the web build
# is the one the browser tests used).
npm run size
