// Ports of the embedded backend. Every port is a setting; ONDAVI_PORT_OFFSET
// shifts them all at once so that several instances (npm start, the test run,
// a developer's second checkout) can run side by side.

export interface Ports {
  host: string;
  auth: number;
  functions: number;
  firestore: number;
  database: number;
  standin: number;
  hub: number;
  logging: number;
  app: number;
}

export const PROJECT_ID = 'demo-ondavi';

function num(env: NodeJS.ProcessEnv, name: string, fallback: number, offset: number): number {
  const v = env[name];
  return v && /^\d+$/.test(v) ? Number(v) : fallback + offset;
}

// Ports that browsers and fetch() refuse to connect to.
const unsafePorts = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109,
  110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530,
  531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045,
  4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export function resolvePorts(env: NodeJS.ProcessEnv = process.env): Ports {
  const p = resolveRaw(env);
  for (const [name, port] of Object.entries(p)) {
    if (typeof port === 'number' && (unsafePorts.has(port) || port < 1 || port > 65535)) {
      throw new Error(`port ${port} (${name}) is refused by browsers; choose another ONDAVI_PORT_OFFSET or ONDAVI_${name.toUpperCase()}_PORT`);
    }
  }
  return p;
}

function resolveRaw(env: NodeJS.ProcessEnv): Ports {
  const offset = Number(env.ONDAVI_PORT_OFFSET ?? 0) || 0;
  return {
    host: env.ONDAVI_HOST || '127.0.0.1',
    auth: num(env, 'ONDAVI_AUTH_PORT', 9099, offset),
    functions: num(env, 'ONDAVI_FUNCTIONS_PORT', 5001, offset),
    firestore: num(env, 'ONDAVI_FIRESTORE_PORT', 8080, offset),
    database: num(env, 'ONDAVI_DATABASE_PORT', 9000, offset),
    standin: num(env, 'ONDAVI_STANDIN_PORT', 9300, offset),
    hub: num(env, 'ONDAVI_HUB_PORT', 4400, offset),
    logging: num(env, 'ONDAVI_LOGGING_PORT', 4500, offset),
    app: num(env, 'ONDAVI_APP_PORT', 5173, offset),
  };
}

/** The VITE_* settings that point a build of the app at these ports. */
export function viteEnv(p: Ports): Record<string, string> {
  return {
    VITE_EMULATOR_HOST: p.host,
    VITE_AUTH_EMULATOR_PORT: String(p.auth),
    VITE_FIRESTORE_EMULATOR_PORT: String(p.firestore),
    VITE_DATABASE_EMULATOR_PORT: String(p.database),
    VITE_FUNCTIONS_EMULATOR_PORT: String(p.functions),
    VITE_STANDIN_PORT: String(p.standin),
  };
}

/** Keys the stand-in checks; settings with the demo defaults. */
export function standinKeys(env: NodeJS.ProcessEnv = process.env) {
  return {
    supabaseAnonKey: env.ONDAVI_SUPABASE_ANON_KEY || 'demo-anon-key',
    // The backend's own key (demo data), past the table's and the bucket's policies.
    supabaseServiceKey: env.ONDAVI_SUPABASE_SERVICE_KEY || 'demo-service-role-key',
    mapboxToken: env.ONDAVI_MAPBOX_TOKEN || 'pk.demo-ondavi',
  };
}

/** The demo owner's sign-in; settings with defaults. */
export function demoOwner(env: NodeJS.ProcessEnv = process.env) {
  return {
    email: env.ONDAVI_DEMO_EMAIL || 'owner@ondavi.dz',
    password: env.ONDAVI_DEMO_PASSWORD || 'ondavi2026',
  };
}

/**
 * Keeps Google's client libraries from probing the cloud metadata server (a
 * link-local address) for credentials: everything here talks to loopback only.
 */
export function keepGoogleClientsLocal(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  env.METADATA_SERVER_DETECTION ??= 'none';
  env.GCE_METADATA_HOST ??= '127.0.0.1:9';
  env.GCE_METADATA_IP ??= '127.0.0.1:9';
  return env;
}
