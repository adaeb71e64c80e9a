// The JavaScript bundles of an exported web app, as a browser gets them: each one's size and
// gzip size, and whether the page loads it at start (a script index.html names) or the app
// fetches it later on demand.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The bundles of the web build in `dist` (a folder holding index.html and _expo/), or a text
 * saying why there are none to measure.
 */
export function webBundles(dist) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (files.length === 0) return `no JavaScript bundle in ${folder}`;
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1])),
  );
  if (!files.some((name) => named.has(name))) return 'index.html names none of the bundles';
  return files.map((name) => {
    const content = readFileSync(path.join(folder, name));
    return {
      name,
      bytes: content.length,
      gzip: gzipSync(content).length,
      atStart: named.has(name),
    };
  });
}

/** The gzip size in bytes of what the page loads at start. */
export const startGzip = (bundles) =>
  bundles.filter((bundle) => bundle.atStart).reduce((sum, bundle) => sum + bundle.gzip, 0);
