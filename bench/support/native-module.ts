import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'rolldown';

/**
 * A module of ours bundled as the app ships it, and loaded by Node itself, as a yardstick package
 * is: modules the test runner loads have every reference to another module's export turned into a
 * property read, which would weigh on our loops and not on a package's.
 */
export async function bundled<T>(input: string): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  try {
    const file = join(dir, 'bundle.cjs');
    await build({ input, platform: 'node', logLevel: 'silent', output: { file, format: 'cjs' } });
    return createRequire(import.meta.url)(file) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// A full collection before a timed run; the flag only makes `gc` reachable (a context made after it
// is set has it), it changes nothing else.
setFlagsFromString('--expose-gc');
export const collectGarbage = runInNewContext('gc') as () => void;
