import { removeDiacritics } from '../records/foldText';
import type { CategoryColumn, PreparedItemRecord } from '../records/records';
import {
  compareByCharacterCode,
  EMPTY,
  hasOrder,
  isArray,
  orderOf,
  sortEntries,
} from './menuValues';

/**
 * What the search walks. `sorted` keeps the entries in name order beside a flat list of their
 * search names and their positions by item code, so that a keystroke reads no entry but those
 * it matches (and compares no code but the one typed).
 */
export type SearchIndex = {
  lists: PreparedItemRecord[][];
  met: PreparedItemRecord[];
  sorted:
    | {
        byName: PreparedItemRecord[];
        names: string[];
        /** The names in one text, each after a `NAME_BREAK`, and where each one starts. */
        joined: string;
        starts: Int32Array;
        byCode: Map<string, number[]>;
        byOrder: number[];
      }
    | undefined;
};

/** The name as the search compares it: upper case, without diacritics. */
export function searchNameOf(entry: PreparedItemRecord): string {
  return removeDiacritics(entry.descItemVariation.toUpperCase());
}

/** The item code as the search compares it: only a text can equal the typed text. */
function searchCodeOf(entry: PreparedItemRecord): string | undefined {
  return typeof entry.identifier_number === 'string' ? entry.identifier_number : undefined;
}

/** The positions of the entries by item code, each list in the entries' order. */
function codePositions(entries: PreparedItemRecord[]): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  for (let i = 0; i < entries.length; i++) {
    const code = searchCodeOf(entries[i]);
    if (code === undefined) continue;
    const same = positions.get(code);
    if (same) same.push(i);
    else positions.set(code, [i]);
  }
  return positions;
}

/**
 * Put between the names in the joined text. A typed text that holds it is looked for name by
 * name instead, so that no match runs from one name into the next.
 */
const NAME_BREAK = '\u0000';

/** The names in one text, each after a `NAME_BREAK`, and where each one starts. */
function joinedNames(names: string[]): { joined: string; starts: Int32Array } {
  const starts = new Int32Array(names.length);
  let at = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = at + 1;
    at += 1 + names[i].length;
  }
  return { joined: NAME_BREAK + names.join(NAME_BREAK), starts };
}

/**
 * The positions of the names that hold `wanted`, ascending. One search through the joined names
 * finds the next name that holds it wherever it is, without a call for each name in between.
 */
function positionsHolding(sorted: NonNullable<SearchIndex['sorted']>, wanted: string): number[] {
  const { names, joined, starts } = sorted;
  const named: number[] = [];
  if (wanted === '' || wanted.includes(NAME_BREAK)) {
    for (let i = 0; i < names.length; i++) if (names[i].includes(wanted)) named.push(i);
    return named;
  }
  let at = joined.indexOf(wanted);
  while (at >= 0) {
    // The name the match is in: the last one starting at or before it.
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    named.push(low);
    if (low + 1 >= starts.length) break;
    at = joined.indexOf(wanted, starts[low + 1]);
  }
  return named;
}

/** The entry lists of the real categories, column by column. */
function listsOf(columns: CategoryColumn[]): PreparedItemRecord[][] {
  const lists: PreparedItemRecord[][] = [];
  for (const column of columns) {
    if (!isArray(column)) continue;
    for (const category of column) lists.push(category.itemsPrepared ?? EMPTY);
  }
  return lists;
}

/**
 * The index of the real categories' entries: each once in the order met, and (when no two of
 * them share a key) the same entries in name order with their search names, and in `order`
 * order. The known index is returned while the categories' lists stay the same, which they do
 * from one load to the next.
 */
export function searchIndexOf(
  columns: CategoryColumn[],
  known?: SearchIndex,
  inNameOrder?: PreparedItemRecord[],
): SearchIndex {
  const lists = listsOf(columns);
  if (
    known &&
    known.lists.length === lists.length &&
    known.lists.every((list, i) => list === lists[i])
  ) {
    return known;
  }
  const met: PreparedItemRecord[] = [];
  const metAt = new Map<PreparedItemRecord, number>();
  const keys = new Set<string>();
  let sharedKeys = false;
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (metAt.has(entry)) continue;
      metAt.set(entry, met.length);
      met.push(entry);
      if (keys.has(entry.pkItemVariation)) sharedKeys = true;
      keys.add(entry.pkItemVariation);
    }
  }
  let sorted: SearchIndex['sorted'];
  if (!sharedKeys) {
    // Stable sorts: equal names keep the order met, equal orders the name order, as sorting
    // any selection of the entries with sortEntries would give.
    const byName =
      inNameOrder && inNameOrder.length === met.length && inNameOrder.every((e) => metAt.has(e))
        ? tiesInOrderMet(inNameOrder, metAt)
        : [...met].sort((a, b) => compareByCharacterCode(a.descItemVariation, b.descItemVariation));
    const byOrder = byName.map((_entry, i) => i);
    byOrder.sort((a, b) => orderOf(byName[a]) - orderOf(byName[b]));
    const names = byName.map(searchNameOf);
    sorted = { byName, names, ...joinedNames(names), byCode: codePositions(byName), byOrder };
  }
  return { lists, met, sorted };
}

/** Entries in name order, with each run of equal names put in the order met. */
function tiesInOrderMet(
  inNameOrder: PreparedItemRecord[],
  metAt: Map<PreparedItemRecord, number>,
): PreparedItemRecord[] {
  const byName = [...inNameOrder];
  let start = 0;
  for (let i = 1; i <= byName.length; i++) {
    if (i < byName.length && byName[i].descItemVariation === byName[start].descItemVariation) {
      continue;
    }
    if (i - start > 1) {
      const run = byName.slice(start, i).sort((a, b) => metAt.get(a)! - metAt.get(b)!);
      for (let k = 0; k < run.length; k++) byName[start + k] = run[k];
    }
    start = i;
  }
  return byName;
}

/**
 * One search's outcome, kept so that the next keystroke can search within it. `named` holds the
 * positions (in `sorted.byName`) of the entries whose search name holds `wanted`, ascending;
 * absent when the index has no name order (shared keys), where no narrowing is done.
 */
export type SearchResult = {
  index: SearchIndex;
  wanted: string;
  named: number[] | undefined;
  matches: PreparedItemRecord[];
};

/**
 * The entries whose name (in upper case, without diacritics) holds the text, or whose item
 * code is the text, sorted as `sortEntries` sorts them.
 */
export function searchEntries(index: SearchIndex, text: string): PreparedItemRecord[] {
  return searchMenu(index, text).matches;
}

/**
 * `searchEntries` with what it found kept. Given the previous search over the same index, when
 * the new text holds the previous one (a keystroke that extends it, or a paste around it) only
 * the entries whose names held the previous text are read again: a name that holds the new text
 * holds that one too. Item codes are looked up afresh, since a code must equal the text.
 */
export function searchMenu(
  index: SearchIndex,
  text: string,
  previous?: SearchResult,
): SearchResult {
  const folded = removeDiacritics(text);
  const wanted = folded.toUpperCase();
  if (!index.sorted) {
    return { index, wanted, named: undefined, matches: searchUnsorted(index, folded, wanted) };
  }
  // The matches taken from the entries in name order, and in `order` order when the first
  // of them has one: what sorting them would give, without sorting at search time.
  const { byName, names, byCode, byOrder } = index.sorted;
  const within =
    previous?.index === index && previous.named && wanted.includes(previous.wanted)
      ? previous.named
      : undefined;
  let named: number[];
  if (within) {
    named = [];
    for (const i of within) if (names[i].includes(wanted)) named.push(i);
  } else {
    named = positionsHolding(index.sorted, wanted);
  }
  let positions = named;
  const coded = byCode.get(folded);
  if (coded) {
    const all = new Set(named);
    for (const i of coded) all.add(i);
    positions = [...all].sort((a, b) => a - b);
  }
  let matches = positions.map((i) => byName[i]);
  if (hasOrder(matches[0])) {
    const matched = new Uint8Array(byName.length);
    for (const i of positions) matched[i] = 1;
    matches = [];
    for (let i = 0; i < byOrder.length; i++) {
      if (matched[byOrder[i]] === 1) matches.push(byName[byOrder[i]]);
    }
  }
  return { index, wanted, named, matches };
}

/**
 * Runs a search for one letter over every name and one that narrows it, and keeps nothing. In
 * the browser the first keystroke of a search otherwise runs this code for the first time, in
 * the engine's slow first pass; once the index is made, an idle moment can take that instead.
 */
export function warmUpSearch(index: SearchIndex): void {
  searchMenu(index, 'AR', searchMenu(index, 'A'));
}

/** The search over entries that share keys: each key once, in the order met, then sorted. */
function searchUnsorted(index: SearchIndex, folded: string, wanted: string): PreparedItemRecord[] {
  const matches: PreparedItemRecord[] = [];
  const seen = new Set<string>();
  for (const entry of index.met) {
    if (seen.has(entry.pkItemVariation)) continue;
    if (entry.identifier_number === folded || searchNameOf(entry).includes(wanted)) {
      seen.add(entry.pkItemVariation);
      matches.push(entry);
    }
  }
  return sortEntries(matches);
}
