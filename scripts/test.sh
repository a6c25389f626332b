#!/usr/bin/env bash
# Every test: type check, lint, unit tests (Vitest), build, browser tests (Playwright on the system
# Chromium). Ends with the one line "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

t0=$SECONDS
step() { printf '\n== %s (t=%ss)\n' "$*" "$((SECONDS - t0))"; }

have_font() { fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy\|noto sans cjk'; }
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; }

if ! have_chromium || ! have_font; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "apt-get install chromium fonts-wqy-microhei"
    apt-get update -qq || exit 1
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null || exit 1
  else
    echo "Chromium or the CJK font is missing. Run: sudo apt-get install -y chromium fonts-wqy-microhei"
    exit 1
  fi
fi

rm -rf test-results && mkdir -p test-results
failures=0

step "typecheck"
npx tsc --noEmit -p . || failures=$((failures + 1))
step "lint"
npx biome ci . || failures=$((failures + 1))
step "import check"
node scripts/check-imports.mjs src || failures=$((failures + 1))
step "state writers"
node scripts/check-state-writers.mjs src || failures=$((failures + 1))

step "unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json

step "android shell"
# A production build synced into the Android project, then its plugins, permissions and assets checked.
npm run --silent android:sync >test-results/android-sync.log 2>&1 || { tail -20 test-results/android-sync.log; failures=$((failures + 1)); }

step "build"
# The browser tests also reach the test-only pages, which a production build leaves out.
VITE_TEST_PAGES=1 npx vite build --logLevel warn || failures=$((failures + 1))

step "browser tests"
CI=true npx playwright test

step "summary"
STEP_FAILURES=$failures node scripts/test-summary.mjs
