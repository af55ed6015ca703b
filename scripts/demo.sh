#!/usr/bin/env bash
# The demo: builds the browser app against the local devserver and serves both on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8787}"
# Gifts go to the devserver's stand-in checkout page instead of the payment provider.
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${port}/api/v1/" EXPO_PUBLIC_CHECKOUT_HOST="127.0.0.1:${port}" \
  WEB_OUT=dist-web bash scripts/build_web.sh
echo "Demo accounts are listed in the README."
exec npx tsx devserver/main.ts --port "$port" --host 127.0.0.1 --web dist-web
