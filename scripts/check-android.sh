#!/usr/bin/env bash
# Checks the committed Android project against what the Capacitor tool makes of this checkout:
# after set-up and `npm run android:sync`, nothing under android/ may differ from the commit
# (only the copied web assets and the generated files that android/.gitignore names may appear),
# and the project's plugin lists (capacitor.settings.gradle, the generated capacitor.plugins.json)
# must name every Capacitor plugin that package.json depends on. Exits non-zero with the reason.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "$(git status --porcelain --untracked-files=all -- android)" ]; then
  echo "check-android: android/ already differs from the commit; commit or drop those changes first:" >&2
  git status --short --untracked-files=all -- android >&2
  exit 1
fi

bash scripts/setup.sh
npm run android:sync

failed=0
changes=$(git status --porcelain --untracked-files=all -- android)
if [ -n "$changes" ]; then
  echo "check-android: npm run android:sync changed the committed Android project:" >&2
  echo "$changes" >&2
  git --no-pager diff --stat -- android >&2
  echo "(run npm run android:sync and commit android/, or put the change where the tool keeps it)" >&2
  failed=1
fi

# A Capacitor plugin: a dependency whose package.json has a native Android part, or any package of
# the Capacitor scopes other than the tool, the core and the platforms themselves.
node --input-type=module - <<'JS' || failed=1
import { readFileSync } from 'node:fs';

const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
const notPlugins = new Set(['@capacitor/cli', '@capacitor/core', '@capacitor/android', '@capacitor/ios']);
const plugins = names.filter((name) => {
  if (notPlugins.has(name)) return false;
  if (/^@capacitor(-community)?\//.test(name)) return true;
  const own = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8'));
  return Boolean(own.capacitor?.android);
});

const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
const registered = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')).map((entry) => entry.pkg);
const missing = [];
for (const name of plugins) {
  if (!settings.includes(`new File('../node_modules/${name}/`)) missing.push(`${name}: not in android/capacitor.settings.gradle`);
  if (!registered.includes(name)) missing.push(`${name}: not in android/app/src/main/assets/capacitor.plugins.json`);
}
if (missing.length > 0) {
  console.error(`check-android: plugins of package.json missing from the Android project:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
console.log(`check-android: the Android project names all ${plugins.length} Capacitor plugins of package.json`);
JS

if [ "$failed" -ne 0 ]; then exit 1; fi
echo "check-android: android/ is as committed"
