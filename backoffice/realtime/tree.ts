import type { Json, JsonObject } from '../types';

/** A path in the tree: its segments, without slashes. */
export type TreePath = readonly string[];

/** Characters the realtime database does not allow in a key. */
const FORBIDDEN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** True when `key` can be one segment of a realtime path. */
export function isSafeKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !FORBIDDEN_KEY.test(key);
}

/** Splits a wire path ("/stores/x/y", "stores/x", "/") into segments. */
export function parsePath(text: string): TreePath {
  return text.split('/').filter((s) => s !== '');
}

export function pathText(path: TreePath): string {
  return '/' + path.join('/');
}

/** True when one path is the other or lies below it. */
export function pathsOverlap(a: TreePath, b: TreePath): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Brings a value into the form the database keeps: lists become records keyed by position,
 * null members and empty records disappear. Returns null for a value that holds nothing.
 */
export function normalize(value: Json | undefined): Json {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return value;
  const out: JsonObject = {};
  const entries: [string, Json][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value);
  for (const [key, child] of entries) {
    const normal = normalize(child);
    if (normal !== null) out[key] = normal;
  }
  return Object.keys(out).length > 0 ? out : null;
}

export type TreeListener = (path: TreePath) => void;

/**
 * The in-memory tree of the realtime database. Every write that changes something is reported
 * to the listeners with the path written.
 */
export class RealtimeTree {
  private root: Json = null;
  private readonly listeners = new Set<TreeListener>();
  private keeper: ((path: TreePath, value: Json) => void) | undefined;

  /** The value at a path, or null. The caller must not change it. */
  get(path: TreePath): Json {
    let node: Json = this.root;
    for (const key of path) {
      if (!isObject(node)) return null;
      node = node[key] ?? null;
    }
    return node;
  }

  /** Replaces the value at a path (null removes it). */
  set(path: TreePath, value: Json | undefined): void {
    const normal = normalize(value);
    if (JSON.stringify(normal) === JSON.stringify(this.get(path))) return;
    const root = setIn(this.root, path, normal);
    // Kept before anyone sees it; a write that cannot be kept throws and changes nothing.
    this.keeper?.(path, normal);
    this.root = root;
    for (const listener of [...this.listeners]) listener(path);
  }

  /** Hands every later write to `keep` (path and normalized value) before it takes effect. */
  keepWrites(keep: (path: TreePath, value: Json) => void): void {
    this.keeper = keep;
  }

  remove(path: TreePath): void {
    this.set(path, null);
  }

  /** Reports every later write; returns the function that stops it. */
  onWrite(listener: TreeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function setIn(node: Json, path: TreePath, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const copy: JsonObject = isObject(node) ? { ...node } : {};
  const child = setIn(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}
