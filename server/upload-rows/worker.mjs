// The upload rows' worker entry: TypeScript is compiled on load here, as for the read pool.
import { register } from 'tsx/esm/api';

register();
const { default: write } = await import('./worker.ts');

export default write;
