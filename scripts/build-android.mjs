// Exports the Android JavaScript bundle into dist-android/ as a native build embeds it: Hermes
// bytecode, from the same Metro configuration (the crash-report serializer included). No SDK is
// needed for this step; a failure here is one the native build would hit too.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_DIST = path.join(ROOT, 'dist-android');

/** Builds the Android bundle afresh; returns true when it was written. */
export function buildAndroidBundle() {
  rmSync(ANDROID_DIST, { recursive: true, force: true });
  console.log('android: exporting the Hermes bundle...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  return result.status === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildAndroidBundle() ? 0 : 1);
}
