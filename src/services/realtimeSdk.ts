/** The realtime database client over the Firebase SDK (loaded on demand, see RealtimeDatabase). */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  child as firebaseChild,
  get as firebaseGet,
  getDatabase,
  goOffline,
  goOnline,
  onValue as firebaseOnValue,
  ref as firebaseRef,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

import { config } from '../config';
import type { RealtimeDatabase, RealtimeRef } from './RealtimeDatabase';

/**
 * Pairs a Firebase reference with the path text it was reached by, so `child('b')` of `a` carries
 * `a/b`. Values leave unwrapped through `val()`, which gives null where nothing is stored.
 */
function wrap(reference: DatabaseReference, path: string): RealtimeRef {
  return {
    path,
    child: (relative) => wrap(firebaseChild(reference, relative), `${path}/${relative}`),
    // The returned function is Firebase's own unsubscribe; the caller must keep it to stop
    // listening.
    onValue: (callback) => firebaseOnValue(reference, (snapshot) => callback(snapshot.val())),
    get: async () => (await firebaseGet(reference)).val() as unknown,
  };
}

let app: FirebaseApp | undefined;

function defaultApp(): FirebaseApp {
  // An application that already exists is reused, since initializing the default one again with
  // other options throws.
  app ??=
    getApps()[0] ??
    initializeApp({
      databaseURL: config.defaultDatabaseUrl,
      projectId: 'brevada',
      apiKey: 'brevada-client',
      appId: 'brevada',
    });
  return app;
}

/** The default application's realtime database at the given URL (throws when unusable). */
export function openFirebaseDatabase(url: string): RealtimeDatabase {
  const database: Database = getDatabase(defaultApp(), url);
  return {
    url,
    ref: (path) => wrap(firebaseRef(database, path), path),
    // The client itself keeps `.info/connected`; anything but true is told as not connected.
    watchConnection: (callback) =>
      firebaseOnValue(firebaseRef(database, '.info/connected'), (snapshot) =>
        callback(snapshot.val() === true),
      ),
    reconnect: () => {
      // Going offline first drops the current connection, so that going online opens a new one.
      goOffline(database);
      goOnline(database);
    },
  };
}
