#!/usr/bin/env bash
# Builds the browser app. The API base URL is fixed at build time; by default it points at the
# local devserver of `npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://127.0.0.1:8787/api/v1/}"
out="${WEB_OUT:-dist-web}"
# The bundler keeps its transform cache in the temporary folder, and builds running at the same
# time (end-to-end runs on several ports) would hand each other settings baked in for another
# server. Each output folder gets a cache of its own.
export TMPDIR="$PWD/.expo/build-tmp/$(basename "$out")"
mkdir -p "$TMPDIR"
npx expo export --platform web --output-dir "$out" --clear
if ! grep -rqF "$EXPO_PUBLIC_API_BASE_URL" "$out"; then
  echo "The web build in $out does not point at $EXPO_PUBLIC_API_BASE_URL" >&2
  exit 1
fi
