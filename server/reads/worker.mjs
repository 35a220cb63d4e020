// The read pool's worker entry: TypeScript is compiled on load here, so the worker runs the same
// read code under tsx, the test runner and a plain node alike.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
