// `npm start`: builds the web app when needed, then runs the local back office, which serves the
// app, the REST API, the realtime database and the printer page on one port (PORT, default 8080).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!ensureWebBuild() && !existsSync(path.join(ROOT, 'dist', 'index.html'))) {
  console.error('web app: no build to serve; the back office starts without it.');
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join('backoffice', 'main.ts'), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', env: process.env },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
