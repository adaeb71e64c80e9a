import type { RealtimeDatabase } from '../services/RealtimeDatabase';

/*
 * The app opens its realtime databases through `openRealtimeDatabase`, which the shared set-up
 * points here: a test says what opening a database gives (usually a FakeRealtimeDatabase).
 */

type Opener = (url: string) => RealtimeDatabase;

let opener: Opener | undefined;

/** What the app gets when it opens a realtime database, from now on in this test file. */
export function openRealtimeWith(open: Opener): void {
  opener = open;
}

/** The set-up's stand-in for the SDK: fails, as the SDK would, when the test gave no database. */
export function openTestDatabase(url: string): RealtimeDatabase {
  if (!opener) throw new Error('no realtime database for this test: see openRealtimeWith');
  return opener(url);
}
