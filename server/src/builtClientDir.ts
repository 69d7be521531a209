import { resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..', '..');

/**
 * Where the build writes the client and the demo server serves it from: `dist/`, or the
 * folder `BUILD_DIR` names. `npm test` builds into a folder of its own, so a running
 * `npm start` keeps serving whole files while the tests rebuild theirs.
 */
export function builtClientDir(env: NodeJS.ProcessEnv): string {
  return resolve(repoRoot, env.BUILD_DIR || 'dist');
}
