// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, '../../scripts/check-imports.mjs');
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Runs the check over a project made of `files` (path under src/ to source text). */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return {
    status: run.status,
    faults: run.stderr.split('\n').filter((line) => line && !line.startsWith('check-imports:')),
  };
}

describe('the import check', () => {
  it('passes imports that point down the layers', () => {
    expect(
      check({
        'platform/a.ts': 'export const a = 1;',
        'core/b.ts': "import { a } from '../platform/a';\nexport const b = a;",
        'features/x/c.tsx':
          "import { b } from '../../core/b';\nexport const c = () => import('../../shared/d');",
        'shared/d.ts': "import type { b } from '../core/b';\nexport type D = typeof b;",
        'app/e.ts': "export { c } from '../features/x/c';",
        'routes.tsx': "export const r = () => import('./features/x/c');",
      }),
    ).toEqual({ status: 0, faults: [] });
  });

  it.each([
    [
      'core',
      'core/a.ts',
      "import { f } from '../features/x/f';",
      'src/core/a.ts (core) imports src/features/x/f.ts (features)',
    ],
    [
      'shared, lazily',
      'shared/a.tsx',
      "const f = () => import('../features/x/f');",
      'src/shared/a.tsx (core) imports src/features/x/f.ts (features)',
    ],
    [
      'a type of platform',
      'platform/a.ts',
      "import type { F } from '../features/x/f';",
      'src/platform/a.ts (platform) imports src/features/x/f.ts (features)',
    ],
    [
      'a feature, from the route table',
      'features/y/a.ts',
      "import { r } from '../../routes';",
      'src/features/y/a.ts (features) imports src/routes.tsx (app)',
    ],
    [
      'a test beside core',
      'core/a.test.ts',
      "import { f } from '../features/x/f';",
      'src/core/a.test.ts (core) imports src/features/x/f.ts (features)',
    ],
  ])('fails on an import against the layers from %s', (_case, path, text, fault) => {
    const { status, faults } = check({
      'features/x/f.ts': 'export const f = 1;\nexport type F = number;',
      'routes.tsx': 'export const r = 1;',
      [path]: text,
    });
    expect(status).toBe(1);
    expect(faults).toEqual([`${fault}: layers point the other way`]);
  });

  it('fails on a loop of imports, a lazy one included, and names every file of it', () => {
    const { status, faults } = check({
      'features/x/a.tsx': "import { b } from './b';\nexport const a = b;",
      'features/x/b.ts': "export const b = () => import('./c');",
      'features/x/c.ts': "import { a } from './a';\nexport const c = a;",
      'features/x/d.ts': "// import { a } from './a';\nexport const d = 1;",
    });
    expect(status).toBe(1);
    expect(faults).toEqual([
      'import cycle: src/features/x/a.tsx <-> src/features/x/b.ts <-> src/features/x/c.ts',
    ]);
  });
});
