import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson } from '../records/parse';

/** How many notes the dialog offers again. */
export const NOTE_HISTORY_MAX = 8;

const keyOf = (idStore: number): string => `noteHistory.${idStore}`;

/**
 * The notes confirmed last on this device for the store, newest first, at most eight; none
 * without a store, for an unreadable value or when the storage fails.
 */
export async function readNoteHistory(idStore: number | undefined): Promise<string[]> {
  if (idStore === undefined) return [];
  const value = parseJson(await AsyncStorage.getItem(keyOf(idStore)).catch(() => null));
  if (!Array.isArray(value)) return [];
  return value
    .filter((note): note is string => typeof note === 'string' && note.trim() !== '')
    .slice(0, NOTE_HISTORY_MAX);
}

/**
 * Puts the notes of a confirmed text first, each part between commas or lines once (the text's
 * first part first), so that chips appended together are offered again one by one; blank
 * parts are not kept. A storage failure is ignored.
 */
export async function rememberNotes(idStore: number | undefined, text: string): Promise<void> {
  const parts = text
    .split(/[,\n]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (idStore === undefined || parts.length === 0) return;
  const kept = await readNoteHistory(idStore);
  const next = [...new Set([...parts, ...kept])].slice(0, NOTE_HISTORY_MAX);
  await AsyncStorage.setItem(keyOf(idStore), JSON.stringify(next)).catch(() => undefined);
}
