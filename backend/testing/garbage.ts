import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');

/** A full garbage collection, on demand (what a busy process does at any moment). */
export const collectGarbage = runInNewContext('gc') as () => void;
