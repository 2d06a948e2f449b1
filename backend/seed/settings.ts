// Sign-ins of the demo data besides the demo owner's (ports.ts demoOwner); settings with defaults.

export function secondOwner(env: NodeJS.ProcessEnv = process.env) {
  return {
    email: env.ONDAVI_DEMO_OWNER2_EMAIL || 'owner2@ondavi.dz',
    password: env.ONDAVI_DEMO_OWNER2_PASSWORD || 'ondavi2026',
  };
}

/** The password of every demo driver account. */
export function demoDriverPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.ONDAVI_DEMO_DRIVER_PASSWORD || 'chauffeur2026';
}
