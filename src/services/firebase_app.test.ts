// How the Realtime Database handle is wired: against the embedded backend it speaks
// WebSocket only; a real project keeps the SDK's own choice of transport.
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const database = { name: 'database' };
vi.mock('firebase/database', () => ({
  getDatabase: () => database,
  forceWebSockets: () => calls.push('forceWebSockets'),
  connectDatabaseEmulator: (db: unknown, host: string, port: number) => calls.push(`connectDatabaseEmulator ${db === database} ${host}:${port}`),
}));

afterEach(() => {
  calls.length = 0;
  vi.doUnmock('../app_config');
  vi.resetModules();
});

describe('realtimeDb', () => {
  it.each([
    ['the embedded backend', true, ['forceWebSockets', 'connectDatabaseEmulator true 127.0.0.1:9000']],
    ['a real project', false, []],
  ])('on %s', async (_name, useEmulators, wiring) => {
    vi.doMock('../app_config', async (original) => ({
      ...(await original<typeof import('../app_config')>()),
      useEmulators,
      emulators: { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, databasePort: 9000, functionsPort: 5001 },
    }));
    const { initFirebase } = await import('./firebase_core');
    const { realtimeDb } = await import('./firebase_app');
    await initFirebase();
    expect(realtimeDb()).toBe(database);
    // Wired once, before the first use: a second handle changes nothing.
    expect(realtimeDb()).toBe(database);
    expect(calls).toEqual(wiring);
  });
});
