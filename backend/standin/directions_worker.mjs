// Worker thread of the stand-in's directions (TypeScript loaded through tsx).
import { register } from 'tsx/esm/api';

register();
await import('./directions_worker_main.ts');
