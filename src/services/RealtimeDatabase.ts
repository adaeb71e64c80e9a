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

/** A reference into the realtime database, as the app uses it (reads only). */
export type RealtimeRef = {
  readonly path: string;
  child(path: string): RealtimeRef;
  /** Calls back at once with the current value and after every change; returns the removal. */
  onValue(callback: (value: unknown) => void): () => void;
  /** Reads the value once; rejects when the database fails. */
  get(): Promise<unknown>;
};

export type RealtimeDatabase = {
  readonly url: string;
  ref(path: string): RealtimeRef;
  /**
   * Calls back at once with whether the client is connected to the server, and at every change
   * (the client's own `.info/connected`); returns the removal.
   */
  watchConnection(callback: (connected: boolean) => void): () => void;
  /** Drops the connection and opens it again at once, without the client's growing pause. */
  reconnect(): void;
};

function wrap(reference: DatabaseReference, path: string): RealtimeRef {
  return {
    path,
    child: (relative) => wrap(firebaseChild(reference, relative), `${path}/${relative}`),
    onValue: (callback) => firebaseOnValue(reference, (snapshot) => callback(snapshot.val())),
    get: async () => (await firebaseGet(reference)).val() as unknown,
  };
}

let app: FirebaseApp | undefined;

function defaultApp(): FirebaseApp {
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
export function openRealtimeDatabase(url: string): RealtimeDatabase {
  const database: Database = getDatabase(defaultApp(), url);
  return {
    url,
    ref: (path) => wrap(firebaseRef(database, path), path),
    watchConnection: (callback) =>
      firebaseOnValue(firebaseRef(database, '.info/connected'), (snapshot) =>
        callback(snapshot.val() === true),
      ),
    reconnect: () => {
      goOffline(database);
      goOnline(database);
    },
  };
}

/** Settles with the read value, or rejects when no answer came within `ms` (offline devices). */
export function readOnce(reference: RealtimeRef, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('realtime read timed out')), ms);
    reference.get().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
