import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { OWNERS_TIME_ZONE, testNowFrom } from './src/test_support/test_now.ts';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The browser tests set the app's clock to the run's test instant (ONDAVI_TEST_NOW, else a
// fixed one); they and the journeys run in the owners' time zone, whatever the machine's.
const testNow = testNowFrom(process.env.ONDAVI_TEST_NOW).toISOString();

// unit: pure logic in Node. backend: stand-ins, rules and the callable, in Node
// against a running embedded backend. browser: components and live Firebase in
// headless Chromium. e2e: user journeys with playwright-core on the built app.
// Pre-bundled up front so that the browser run never reloads mid-test when it
// meets a dependency for the first time (a fresh clone has no cache).
const browserDeps = [
  'react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'vitest-browser-react',
  '@ionic/react', '@ionic/core/components', '@ionic/core/components/ion-toast.js', '@ionic/core/components/ion-modal.js', '@ionic/core/components/ion-alert.js', 'axe-core', 'ionicons/icons', 'swiper', 'swiper/react',
  'react-day-picker', 'react-day-picker/locale/fr', 'react-day-picker/locale/en-US', 'react-day-picker/locale/ar-DZ', 'chart.js',
  'date-fns', 'date-fns/locale/fr', 'date-fns/locale/en-US', 'date-fns/locale/ar-DZ',
  'firebase/app', 'firebase/auth', 'firebase/firestore', 'firebase/firestore/lite', 'firebase/database', 'firebase/functions',
  '@supabase/storage-js', '@supabase/postgrest-js',
  '@capacitor/core', '@capacitor/app', '@capacitor/preferences', '@capacitor/haptics', '@capacitor/status-bar',
  '@capacitor/camera', '@capacitor/clipboard', '@capacitor/local-notifications', '@capacitor/push-notifications',
  '@capacitor-firebase/authentication',
  'mapbox-gl',
];

const browserTest = {
  setupFiles: ['src/test_support/browser_setup.ts'],
  testTimeout: 30_000,
  // Ionic's overlays animate in; a loaded machine needs more than the 1 s default.
  expect: { poll: { timeout: 5_000 } },
  hookTimeout: 60_000,
  provide: { testNow },
  browser: {
    enabled: true,
    headless: true,
    provider: playwright({ launchOptions: { executablePath: chromium }, contextOptions: { timezoneId: OWNERS_TIME_ZONE } }),
    instances: [{ browser: 'chromium' as const }],
    viewport: { width: 390, height: 844 },
  },
};

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { include: browserDeps },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.unit.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts'],
          exclude: ['backend/**/*.unit.test.ts', '**/node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: { name: 'browser', include: ['src/**/*.browser.test.{ts,tsx}'], exclude: ['**/node_modules/**'], ...browserTest },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          env: { TZ: OWNERS_TIME_ZONE },
          expect: { poll: { timeout: 5_000 } },
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
