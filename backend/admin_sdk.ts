// Admin SDK handles on the embedded backend (seed, simulator, admin command, tests).
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getDatabase, type Database } from 'firebase-admin/database';
import { PROJECT_ID, keepGoogleClientsLocal, type Ports } from './ports.ts';

export interface AdminHandles {
  app: App;
  auth: Auth;
  firestore: Firestore;
  database: Database;
  close(): Promise<void>;
}

let counter = 0;

/** Points the admin SDK at the emulators of `ports` and opens a named app. */
export function initAdmin(ports: Ports): AdminHandles {
  keepGoogleClientsLocal();
  process.env.FIRESTORE_EMULATOR_HOST = `${ports.host}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${ports.host}:${ports.auth}`;
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `${ports.host}:${ports.database}`;
  process.env.GCLOUD_PROJECT = PROJECT_ID;
  const app = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://${ports.host}:${ports.database}?ns=${PROJECT_ID}` },
    `ondavi-admin-${++counter}`,
  );
  return {
    app,
    auth: getAuth(app),
    firestore: getFirestore(app),
    database: getDatabase(app),
    close: () => deleteApp(app),
  };
}
