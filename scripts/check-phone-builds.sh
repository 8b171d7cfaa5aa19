#!/usr/bin/env bash
# Builds what only the phones load, offline: the Android and iOS bundles (Hermes
# bytecode), the public app configuration and the native projects. A `.native`
# twin or a device-only library that cannot be bundled fails here, although no
# test runs it. Prints one line per check; appends "passed failed" to
# $TEST_SUMMARY_FILE when it is set; exits 1 when a check failed.
set -uo pipefail
cd "$(dirname "$0")/.."
root="$PWD"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
passed=0
failed=0

check() {
  local name="$1"
  shift
  local log="$work/$(echo "$name" | tr ' ' '-').log"
  local started=$SECONDS
  if "$@" >"$log" 2>&1; then
    passed=$((passed + 1))
    echo "ok   $name ($((SECONDS - started)) s)"
  else
    failed=$((failed + 1))
    echo "FAIL $name ($((SECONDS - started)) s); its last lines:"
    tail -n 40 "$log"
  fi
}

# A bundle counts only when its Hermes bytecode is there.
bundle() {
  local platform="$1"
  CI=1 npx expo export --platform "$platform" --clear --output-dir "$work/$platform" &&
    compgen -G "$work/$platform/_expo/static/js/$platform/*.hbc" >/dev/null
}

config() {
  npx expo config --type public --json >"$work/config.json" &&
    node -e 'const c = require(process.argv[1]); if (!c.name || !c.slug) process.exit(1);' \
      "$work/config.json"
}

# Prebuild writes android/ and ios/ and may touch package.json: it runs on a copy of
# the committed files, with this checkout's node_modules. It is given an https server
# address, so the native projects carry the app links of its domain.
link_domain="hymns.example.org"
native_projects() {
  local copy="$work/prebuild"
  mkdir -p "$copy" &&
    git ls-files -z | xargs -0 cp --parents -t "$copy" &&
    ln -s "$root/node_modules" "$copy/node_modules" &&
    (cd "$copy" && CI=1 EXPO_PUBLIC_DOMAIN_PREFIX="https://$link_domain/api/" \
      npx expo prebuild --no-install --platform all \
      --template expo-template-bare-minimum@56.0.37) &&
    test -f "$copy/android/app/build.gradle" &&
    compgen -G "$copy/ios/*.xcodeproj" >/dev/null &&
    app_links "$copy"
}

# Android: one verified intent filter for the domain's /hymn/, /list and /follow/
# addresses; iOS: the domain among the associated domains.
app_links() {
  local manifest="$1/android/app/src/main/AndroidManifest.xml"
  local entitlements
  entitlements="$(compgen -G "$1/ios/*/*.entitlements" | head -n 1)"
  grep -q 'android:autoVerify="true"' "$manifest" &&
    grep -q "android:host=\"$link_domain\" android:pathPrefix=\"/hymn/\"" "$manifest" &&
    grep -q "android:host=\"$link_domain\" android:pathPrefix=\"/follow/\"" "$manifest" &&
    grep -q "android:host=\"$link_domain\" android:path=\"/list\"" "$manifest" &&
    test -n "$entitlements" &&
    grep -q "<string>applinks:$link_domain</string>" "$entitlements" &&
    echo "app links of $link_domain in the manifest and the entitlements"
}

check "android bundle" bundle android
check "ios bundle" bundle ios
check "public config" config
check "native projects (prebuild)" native_projects

[ -n "${TEST_SUMMARY_FILE:-}" ] && echo "$passed $failed" >>"$TEST_SUMMARY_FILE"
[ "$failed" -eq 0 ]
