// The worker's entry: plain JavaScript that lets Node load the TypeScript drawing code.
import { register } from 'tsx/esm/api';

register();
await import('./picture-worker.ts');
