// Worker thread of the stand-in's static maps (TypeScript loaded through tsx).
import { register } from 'tsx/esm/api';

register();
await import('./render_worker_main.ts');
