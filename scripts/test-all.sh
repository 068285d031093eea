#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest: types, lint, unit and screen tests,
# the web export, the browser journeys, the native configuration, the import layers and the paths that
# docs/ names. Ends with one summary line.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || true
}

if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium)" >&2
    echo "or point CHROMIUM_PATH at a Chromium or Chrome binary." >&2
    exit 1
  fi
fi

echo "== type check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint

echo "== unit and screen tests"
mkdir -p e2e/.out
jest_status=0
npx jest --ci --json --outputFile=e2e/.out/jest.json || jest_status=$?
read -r unit_passed unit_failed < <(node -e 'const r=require("./e2e/.out/jest.json");console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)')
# Each failed test by its file and name; a file that failed before its tests ran, by its file alone.
# A test that fails under both phones' presets is named once.
unit_failures=$(node -e '
  const path = require("node:path");
  const r = require("./e2e/.out/jest.json");
  const lines = new Set();
  for (const file of r.testResults) {
    const name = path.relative(process.cwd(), file.name);
    const failed = file.assertionResults.filter((t) => t.status === "failed");
    if (failed.length === 0 && file.status === "failed") lines.add(`${name} (did not run)`);
    for (const t of failed) lines.add(`${name} > ${t.fullName}`);
  }
  for (const line of lines) console.log(line);')

echo "== web export"
npm run --silent build:web >/dev/null

echo "== browser journeys"
set +e
npx tsx --test --test-reporter=tap e2e/*.test.ts | tee e2e/.out/e2e.tap
e2e_status=${PIPESTATUS[0]}
set -e
e2e_passed=$(awk '/^# pass /{print $3}' e2e/.out/e2e.tap)
e2e_failed=$(awk '/^# fail /{print $3}' e2e/.out/e2e.tap)
# The innermost failing tests: a "not ok" line whose test has no failing test inside it. TAP lists a
# test's subtests (indented four more) before its own line, so a parent's line follows its children's.
e2e_failures=$(awk '
  /^ *not ok [0-9]+ - / {
    match($0, /^ */); depth = RLENGTH / 4
    name = $0; sub(/^ *not ok [0-9]+ - /, "", name); sub(/ # .*$/, "", name)
    if (!((depth + 1) in child)) print name
    delete child[depth + 1]; child[depth] = 1; next
  }
  /^ *ok [0-9]+ - / { match($0, /^ */); depth = RLENGTH / 4; delete child[depth + 1] }
' e2e/.out/e2e.tap)

echo "== native configuration"
native_status=0
native_out=$(node scripts/check-native-config.mjs) || native_status=$?
echo "$native_out"
native_passed=$(grep -c '^ok ' <<<"$native_out" || true)
native_failed=$(grep -c '^not ok ' <<<"$native_out" || true)

echo "== import layers and the paths docs/ names"
layers_status=0
layers_out=$(node scripts/check-layers.mjs) || layers_status=$?
layers_out+=$'\n'$(node scripts/check-doc-paths.mjs) || layers_status=$?
echo "$layers_out"
layers_passed=$(grep -c '^ok ' <<<"$layers_out" || true)
layers_failed=$(grep -c '^not ok ' <<<"$layers_out" || true)

passed=$((unit_passed + e2e_passed + native_passed + layers_passed))
failed=$((unit_failed + e2e_failed + native_failed + layers_failed))
if [ "$jest_status" != 0 ] || [ "$e2e_status" != 0 ] || [ "$native_status" != 0 ] || [ "$layers_status" != 0 ]; then
  [ "$failed" = 0 ] && failed=1
fi
echo
failures=$(
  { sed 's/^/unit: /' <<<"$unit_failures"
    sed 's/^/journey: /' <<<"$e2e_failures"
    grep '^not ok ' <<<"$native_out" | sed 's/^not ok /native configuration: /'
    grep '^not ok ' <<<"$layers_out" | sed 's/^not ok /import layers: /'
  } | grep -v ': $' || true
)
if [ -n "$failures" ]; then
  echo "Failed:"
  sed 's/^/  /' <<<"$failures"
fi
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
