#!/usr/bin/env bash
# Proves that `cap sync android` carries the current web build into the Android
# project. The Capacitor CLI needs Node 22: it runs under Node 22 from the npm
# registry, so the project's own Node stays as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || npm run build
public=android/app/src/main/assets/public
rm -rf "$public"
npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor sync android
cmp dist/index.html "$public/index.html"
# Every file of the build arrives unchanged; Capacitor adds its own cordova shims beside them.
if diff -rq dist "$public" | grep -v "^Only in $public: cordova"; then exit 1; fi
grep -q '"CapacitorHttp"' android/app/src/main/assets/capacitor.config.json
echo "cap sync android: $public matches dist"
