// Starts index-thread.ts in its worker thread: a worker does not inherit the TypeScript loader the
// server runs under, so it registers tsx itself.
import { register } from 'tsx/esm/api';

register();
await import('./index-thread.ts');
