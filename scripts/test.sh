#!/usr/bin/env bash
# Everything CI runs: lint, typecheck, unit and component tests, the Android bundle and native
# project, the browser build and the end-to-end suite against the devserver.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

step() { printf '\n=== %s ===\n' "$1"; }

step lint
npm run --silent lint
step typecheck
npm run --silent typecheck
step jest
npx jest --ci
step "android bundle"
npm run --silent build:android
step "android native project"
node scripts/check_android_project.mjs
step "web build (end-to-end)"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:8790/api/v1/" EXPO_PUBLIC_CHECKOUT_HOST="127.0.0.1:8790" \
  WEB_OUT=dist-web-e2e bash scripts/build_web.sh
step "end-to-end"
npx playwright test
