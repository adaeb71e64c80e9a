import { badRequest } from './errors';
import type { Json, JsonObject } from './types';

/** An `include` entry: a relation name and, optionally, what to include below it. */
export type Include = {
  relation: string;
  scope?: { include?: Include[] };
  order?: { field: string; desc: boolean }[];
};

/** The `filter=` query, the way the app's `encodeUrlParams` writes it. */
export type Filter = {
  where?: JsonObject;
  include: Include[];
  order: { field: string; desc: boolean }[];
  limit?: number;
  skip?: number;
  options: JsonObject;
  /** Every member as given, for endpoints whose filter is not a Loopback-style filter. */
  raw: JsonObject;
};

const invalid = (why: string) => badRequest('INVALID_FILTER', `Filtro inválido: ${why}`);

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deepest nesting of lists and records a filter may have (the app's own stores filter: 10). */
const MAX_FILTER_DEPTH = 32;
/** Deepest `include`, lists and scopes both counting (the app's own stores filter: 5). */
const MAX_INCLUDE_DEPTH = 16;

/**
 * How deeply a parsed value nests, measured without recursion: the filter is read by recursive
 * code (include, and/or), and a filter nested thousands deep would exhaust the stack there.
 */
function nestingDepth(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_FILTER_DEPTH) return deepest;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function parseInclude(value: Json | undefined, depth = 0): Include[] {
  if (value === undefined || value === null) return [];
  if (depth > MAX_INCLUDE_DEPTH) throw invalid('include aninhado demais');
  if (typeof value === 'string') return [{ relation: value }];
  if (Array.isArray(value)) return value.flatMap((v) => parseInclude(v, depth + 1));
  if (!isObject(value)) throw invalid('include');
  if (typeof value.relation !== 'string') {
    // The short form { relation: scope } is accepted as well.
    return Object.entries(value).map(([relation, scope]) => ({
      relation,
      scope: isObject(scope) ? { include: parseInclude(scope.include, depth + 1) } : undefined,
    }));
  }
  const scope = value.scope;
  if (scope !== undefined && !isObject(scope)) throw invalid('scope');
  return [
    {
      relation: value.relation,
      scope: scope ? { include: parseInclude(scope.include, depth + 1) } : undefined,
      order: parseOrder(value.order ?? scope?.order),
    },
  ];
}

function parseOrder(value: Json | undefined): Filter['order'] {
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map((entry) => {
    if (typeof entry !== 'string') throw invalid('order');
    const [field, direction = 'ASC'] = entry.trim().split(/\s+/);
    if (!field || !/^(ASC|DESC)$/i.test(direction)) throw invalid('order');
    return { field, desc: direction.toUpperCase() === 'DESC' };
  });
}

function parseCount(value: Json | undefined, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid(name);
  return value;
}

/** Reads the `filter` query text; a missing filter is an empty one. */
export function parseFilter(text: unknown): Filter {
  if (text === undefined || text === '') return { include: [], order: [], options: {}, raw: {} };
  if (typeof text !== 'string') throw invalid('informe um único filtro');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('JSON malformado');
  }
  if (!isObject(value)) throw invalid('esperado um objeto');
  if (nestingDepth(value) > MAX_FILTER_DEPTH) throw invalid('filtro aninhado demais');
  if (value.where !== undefined && !isObject(value.where)) throw invalid('where');
  if (value.options !== undefined && !isObject(value.options)) throw invalid('options');
  return {
    where: value.where as JsonObject | undefined,
    include: parseInclude(value.include),
    order: parseOrder(value.order),
    limit: parseCount(value.limit, 'limit'),
    skip: parseCount(value.skip, 'skip'),
    options: (value.options as JsonObject | undefined) ?? {},
    raw: value,
  };
}

/**
 * `like`: `%` stands for any text, everything else for itself. Matched by taking the literal
 * pieces between the `%` left to right, each at its first place after the previous one, which
 * never backtracks (a pattern compiled to a regular expression of many `.*` took minutes on
 * a few dozen `%` and held up every other call meanwhile).
 */
export function likeMatches(value: string, pattern: string, caseless: boolean): boolean {
  const text = caseless ? value.toLowerCase() : value;
  const pieces = (caseless ? pattern.toLowerCase() : pattern).split('%');
  const first = pieces[0];
  if (pieces.length === 1) return text === first;
  const last = pieces[pieces.length - 1];
  if (text.length < first.length + last.length) return false;
  if (!text.startsWith(first) || !text.endsWith(last)) return false;
  const end = text.length - last.length;
  let at = first.length;
  for (const piece of pieces.slice(1, -1)) {
    if (piece === '') continue;
    const found = text.indexOf(piece, at);
    if (found < 0 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return true;
}

function matchesCondition(actual: Json | undefined, condition: Json): boolean {
  if (!isObject(condition)) return actual === condition;
  const entries = Object.entries(condition);
  return entries.every(([op, operand]) => {
    switch (op) {
      case 'neq':
        return actual !== operand;
      case 'inq':
      case 'nin': {
        if (!Array.isArray(operand)) throw invalid(op);
        const found = operand.some((o) => o === actual);
        return op === 'inq' ? found : !found;
      }
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        if (typeof operand !== 'number' && typeof operand !== 'string') throw invalid(op);
        if (typeof actual !== typeof operand || actual === null || actual === undefined)
          return false;
        const a = actual as number | string;
        if (op === 'gt') return a > operand;
        if (op === 'gte') return a >= operand;
        if (op === 'lt') return a < operand;
        return a <= operand;
      }
      case 'like':
      case 'ilike':
        if (typeof operand !== 'string') throw invalid(op);
        return typeof actual === 'string' && likeMatches(actual, operand, op === 'ilike');
      default:
        throw invalid(`operador desconhecido "${op}"`);
    }
  });
}

/** True when a record satisfies a `where` clause (equality, operators, `and`, `or`). */
export function matchesWhere(record: JsonObject, where: JsonObject | undefined): boolean {
  if (!where) return true;
  return Object.entries(where).every(([field, condition]) => {
    if (field === 'and' || field === 'or') {
      if (!Array.isArray(condition) || !condition.every(isObject)) throw invalid(field);
      const parts = condition as JsonObject[];
      return field === 'and'
        ? parts.every((w) => matchesWhere(record, w))
        : parts.some((w) => matchesWhere(record, w));
    }
    return matchesCondition(record[field], condition);
  });
}

function compare(a: Json | undefined, b: Json | undefined): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'pt-BR');
}

/** Applies `where`, `order`, `skip` and `limit` to a list of records. */
export function applyFilter<T extends JsonObject>(records: T[], filter: Filter): T[] {
  let list = records.filter((r) => matchesWhere(r, filter.where));
  if (filter.order.length > 0) {
    list = [...list].sort((x, y) => {
      for (const { field, desc } of filter.order) {
        const c = compare(x[field], y[field]);
        if (c !== 0) return desc ? -c : c;
      }
      return 0;
    });
  }
  const skip = filter.skip ?? 0;
  return list.slice(skip, filter.limit === undefined ? undefined : skip + filter.limit);
}

/** The relations of an included record, by name, with the relations below each of them. */
export type RelationTree = { [relation: string]: RelationTree };

/**
 * Keeps, of the relation members a record carries, only those the `include` names (and below
 * them only what their scope names).
 */
export function project(value: Json, relations: RelationTree, include: Include[]): Json {
  if (Array.isArray(value)) return value.map((v) => project(v, relations, include));
  if (!isObject(value)) return value;
  const out: JsonObject = { ...value };
  for (const [relation, below] of Object.entries(relations)) {
    const wanted = include.find((i) => i.relation === relation);
    if (!wanted || out[relation] === undefined) {
      delete out[relation];
      continue;
    }
    out[relation] = project(out[relation], below, wanted.scope?.include ?? []);
  }
  return out;
}
