// Build-time settings. Every value comes from import.meta.env (VITE_*), with
// defaults that point at the embedded local backend (project "demo-ondavi").

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

const host = setting('VITE_EMULATOR_HOST', '127.0.0.1');
const standinPort = setting('VITE_STANDIN_PORT', '9300');
const standinBase = `http://${host}:${standinPort}`;
const databasePort = setting('VITE_DATABASE_EMULATOR_PORT', '9000');

export const firebaseOptions = {
  apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-ondavi'),
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'demo-ondavi.appspot.com'),
  authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', 'demo-ondavi.firebaseapp.com'),
  databaseURL: setting('VITE_FIREBASE_DATABASE_URL', `http://${host}:${databasePort}?ns=demo-ondavi`),
};

/** Talk to the local emulators: on by default for a "demo-" project. */
export const useEmulators: boolean =
  setting('VITE_USE_EMULATORS', firebaseOptions.projectId.startsWith('demo-') ? 'true' : 'false') === 'true';

export const emulators = {
  host,
  authPort: Number(setting('VITE_AUTH_EMULATOR_PORT', '9099')),
  firestorePort: Number(setting('VITE_FIRESTORE_EMULATOR_PORT', '8080')),
  databasePort: Number(databasePort),
  functionsPort: Number(setting('VITE_FUNCTIONS_EMULATOR_PORT', '5001')),
};

export const functionsRegion = setting('VITE_FUNCTIONS_REGION', 'us-central1');

export const supabaseUrl = setting('VITE_SUPABASE_URL', standinBase);
export const supabaseAnonKey = setting('VITE_SUPABASE_ANON_KEY', 'demo-anon-key');

/** HTTPS base address of the map service's web APIs (Directions, Static Images). */
export const mapboxApiBase = setting('VITE_MAPBOX_API_BASE', standinBase);
/** Public access token of the map service. */
export const mapboxAccessToken = setting('VITE_MAPBOX_TOKEN', 'pk.demo-ondavi');
/** Map style: the embedded default draws an offline inline style. */
export const mapboxOfflineStyle: boolean = setting('VITE_MAPBOX_OFFLINE_STYLE', useEmulators ? 'true' : 'false') === 'true';

/** OAuth server client id given to Google sign-in on Android. */
export const googleServerClientId = setting('VITE_GOOGLE_SERVER_CLIENT_ID', '');
