#!/usr/bin/env bash
# Builds the browser app. The API base URL is fixed at build time; by default it points at the
# local devserver of `npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://127.0.0.1:8787/api/v1/}"
out="${WEB_OUT:-dist-web}"
npx expo export --platform web --output-dir "$out" --clear
