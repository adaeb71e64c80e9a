// Builds the exported web app into dist/ when it is missing or older than its sources.
// Used by `npm start` and before the end-to-end tests. `--force` always builds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const SOURCES = ['App.tsx', 'index.ts', 'app.json', 'metro.config.js', 'src', 'assets'];
// The build settings of the last build. They are written into the bundle, and Metro's transform
// cache does not notice when they change, so a change needs a build with a cleared cache.
const SETTINGS_RECORD = path.join(ROOT, 'node_modules', '.cache', 'web-build-settings.json');

/** The EXPO_PUBLIC_* settings of this environment, as one text. */
function currentSettings() {
  const entries = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(Object.fromEntries(entries));
}

function lastSettings() {
  try {
    return readFileSync(SETTINGS_RECORD, 'utf8');
  } catch {
    return undefined;
  }
}

/** The newest modification time among a file or everything below a folder. */
function newest(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs; // a removed file changes its folder
  for (const entry of readdirSync(target))
    latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

/** Why the build is needed, or null when dist/ is up to date. */
export function buildReason() {
  const index = path.join(DIST, 'index.html');
  if (!existsSync(index)) return 'no build yet';
  if (lastSettings() !== currentSettings()) return 'build settings changed';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newest(path.join(ROOT, s)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

/** Builds when needed; returns true when dist/ holds an up-to-date build afterwards. */
export function ensureWebBuild({ force = false, quiet = false } = {}) {
  const reason = force ? 'forced' : buildReason();
  if (!reason) {
    if (!quiet) console.log('web app: dist/ is up to date');
    return true;
  }
  console.log(`web app: building (${reason})...`);
  const settings = currentSettings();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  if (lastSettings() !== settings) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(`web app: the build failed (exit ${result.status ?? result.signal})`);
    return false;
  }
  mkdirSync(path.dirname(SETTINGS_RECORD), { recursive: true });
  writeFileSync(SETTINGS_RECORD, settings);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }) ? 0 : 1);
}
