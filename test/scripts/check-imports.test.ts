// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The real script is run from its own place in the repository, with the temporary project's root
 * passed as its argument.
 */
const script = join(__dirname, '../../scripts/check-imports.mjs');
/**
 * Holds each temporary project until `afterEach`, where `splice(0)` empties the list while handing
 * over its contents, so no root is removed twice. Cleanup doesn't depend on the test having
 * passed.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Runs the check over a project made of `files` (path under src/ to source text). */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Keys are relative to `src/`, while the expected messages spell out the `src/` prefix.
    const file = join(root, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  // Uses the same Node binary as the test run. `spawnSync` returns a non-zero exit as `status`
  // instead of throwing, so failing projects can be examined like passing ones.
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  // Blank lines and the script's own `check-imports:` lines are dropped, leaving one entry per
  // fault. Order is kept, so `toEqual` compares it too.
  return {
    status: run.status,
    faults: run.stderr.split('\n').filter((line) => line && !line.startsWith('check-imports:')),
  };
}

describe('the import check', () => {
  // Covers static, lazy and type-only imports and a re-export, all pointing down. `shared/` may
  // import `core/` because the two count as one layer, as the messages in the next test show.
  it('passes imports that point down the layers', () => {
    expect(
      check({
        'platform/a.ts': 'export const a = 1;',
        'core/b.ts': "import { a } from '../platform/a';\nexport const b = a;",
        'features/x/screens/c.tsx':
          "import { b } from '../../../core/b';\nexport const c = () => import('../../../shared/d');",
        'shared/d.ts': "import type { b } from '../core/b';\nexport type D = typeof b;",
        'app/e.ts': "export { c } from '../features/x/screens/c';",
        'routes.tsx': "export const r = () => import('./features/x/screens/c');",
      }),
    ).toEqual({ status: 0, faults: [] });
  });

  // Each row adds one offending file to a fixed project. The name in brackets is the layer, not
  // the folder: `shared/` is reported as core and `routes.tsx` as app. Type-only imports, lazy
  // imports and test files are held to the same rule.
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
    // `f.ts` exports both a value and a type so that every row's import has a real target;
    // `routes.tsx` is there for the row that imports the route table.
    const { status, faults } = check({
      'features/x/f.ts': 'export const f = 1;\nexport type F = number;',
      'routes.tsx': 'export const r = 1;',
      [path]: text,
    });
    expect(status).toBe(1);
    expect(faults).toEqual([`${fault}: layers point the other way`]);
  });

  // The loop is a to b, b lazily to c, and c back to a. `d.ts` mentions `a` only in a comment, so
  // it must not appear in the message.
  it('fails on a loop of imports, a lazy one included, and names every file of it', () => {
    const { status, faults } = check({
      'features/x/a.ts': "import { b } from './b';\nexport const a = b;",
      'features/x/b.ts': "export const b = () => import('./c');",
      'features/x/c.ts': "import { a } from './a';\nexport const c = a;",
      'features/x/d.ts': "// import { a } from './a';\nexport const d = 1;",
    });
    expect(status).toBe(1);
    expect(faults).toEqual([
      'import cycle: src/features/x/a.ts <-> src/features/x/b.ts <-> src/features/x/c.ts',
    ]);
  });

  it('passes features that import each other one way, and fails a loop of features through different files', () => {
    const oneWay = {
      'features/a/screens/a.tsx': "import { b } from '../../b/state/b';\nexport const a = b;",
      'features/b/state/b.ts': "import { c } from '../../c/models/c';\nexport const b = c;",
      'features/c/models/c.ts': 'export const c = 1;',
    };
    // Passing first without `d.ts` shows that the fault below comes from that one added file.
    expect(check(oneWay)).toEqual({ status: 0, faults: [] });

    const { status, faults } = check({
      ...oneWay,
      // No file loop: c's other file imports a, which imports b, which imports c's first file.
      'features/c/state/d.ts': "export const d = () => import('../../a/screens/a');",
    });
    expect(status).toBe(1);
    // The message names the loop of features, then for each step one pair of files that causes it,
    // so a maintainer can see which import to move.
    expect(faults).toEqual([
      'feature cycle: a <-> b <-> c: ' +
        'a -> b (src/features/a/screens/a.tsx -> src/features/b/state/b.ts); ' +
        'b -> c (src/features/b/state/b.ts -> src/features/c/models/c.ts); ' +
        'c -> a (src/features/c/state/d.ts -> src/features/a/screens/a.tsx)',
    ]);
  });

  it.each([
    [
      'a string that opens a comment hides no import',
      "const accept = 'image/*';\nimport { f } from '../features/x/f';\n/** Both. */\nexport const a = [accept, f];",
      ['src/core/a.ts (core) imports src/features/x/f.ts (features): layers point the other way'],
    ],
    [
      'a string that reads like an import is none',
      "export const a = \"import('../features/x/f')\";\nexport const b = `from '../features/x/f'`;",
      [],
    ],
    [
      'a commented import is none',
      "// import { f } from '../features/x/f';\n/* import('../features/x/f') */",
      [],
    ],
  ])('reads imports from the syntax: %s', (_case, text, expected) => {
    const { faults } = check({ 'features/x/f.ts': 'export const f = 1;', 'core/a.ts': text });
    expect(faults).toEqual(expected);
  });

  // The import itself points at `platform/`, which other layers may use, so the single fault is
  // about the folder alone.
  it('fails a file in a folder of src/ that no layer holds', () => {
    const { status, faults } = check({
      'platform/a.ts': 'export const a = 1;',
      'extras/b.ts': "import { a } from '../platform/a';\nexport const b = a;",
    });
    expect(status).toBe(1);
    expect(faults).toEqual([
      'src/extras/b.ts: in no layer (give its folder a layer in scripts/check-imports.mjs)',
    ]);
  });

  // The screen importing `row.tsx` is the allowed direction and draws no fault. Only `menu.tsx` is
  // reported, and its lazy import counts like a static one.
  it('fails a widget that imports a screen, of its own feature or shared', () => {
    const { status, faults } = check({
      'features/x/screens/page.tsx': "import { Row } from '../widgets/row';\nexport const Page = Row;",
      'features/x/widgets/row.tsx': 'export const Row = 1;',
      'features/x/widgets/menu.tsx': "export const open = () => import('../screens/page');",
    });
    expect(status).toBe(1);
    expect(faults).toEqual([
      'src/features/x/widgets/menu.tsx imports src/features/x/screens/page.tsx: a widget imports no screen',
    ]);
  });

  it.each([
    [
      'a screen, for a provider',
      'features/x/screens/page.tsx',
      "import { xRepositoryProvider } from '../repositories/x-repository-provider';\nexport const Page = xRepositoryProvider;",
      'src/features/x/screens/page.tsx imports src/features/x/repositories/x-repository-provider.ts',
    ],
    [
      'a widget in a folder of widgets, for a type of another feature',
      'features/y/widgets/list/row.tsx',
      "import type { XRepository } from '../../../x/repositories/x-repository';\nexport type Row = XRepository;",
      'src/features/y/widgets/list/row.tsx imports src/features/x/repositories/x-repository.ts',
    ],
    [
      'a widget, lazily, for a demo class',
      'features/x/widgets/menu.tsx',
      "export const demo = () => import('../repositories/mock-x-repository');",
      'src/features/x/widgets/menu.tsx imports src/features/x/repositories/mock-x-repository.ts',
    ],
  ])('fails %s that imports a repository module', (_case, path, text, fault) => {
    // All three repository modules exist in every row, so whichever one the added file imports can
    // be resolved. Exactly one fault is expected, so the row from feature y also shows that
    // importing another feature isn't itself the problem.
    const { status, faults } = check({
      'features/x/repositories/x-repository.ts': 'export interface XRepository { watch(): void }',
      'features/x/repositories/x-repository-provider.ts': 'export const xRepositoryProvider = 1;',
      'features/x/repositories/mock-x-repository.ts': 'export class MockXRepository {}',
      [path]: text,
    });
    expect(status).toBe(1);
    expect(faults).toEqual([
      `${fault}: a screen or widget imports no repository (go through its feature's state/)`,
    ]);
  });

  // The screen reaches the provider through `state/`. Its test imports the provider directly and
  // still passes, so test files are exempt from this rule, though not from the layer rule above.
  it('passes repositories reached through state/, and tests of screens that build fixtures from them', () => {
    expect(
      check({
        'features/x/repositories/x-repository-provider.ts': 'export const xRepositoryProvider = 1;',
        'features/x/state/x-providers.ts':
          "import { xRepositoryProvider } from '../repositories/x-repository-provider';\nexport const xIsDemo = xRepositoryProvider === 1;",
        'features/x/screens/page.tsx':
          "import { xIsDemo } from '../state/x-providers';\nexport const Page = xIsDemo;",
        'features/x/screens/page.test.tsx':
          "import { xRepositoryProvider } from '../repositories/x-repository-provider';\nimport { Page } from './page';\nexport const t = [xRepositoryProvider, Page];",
      }),
    ).toEqual({ status: 0, faults: [] });
  });

  // None of these files imports anything, so each fault comes from the file's path, extension or
  // contents alone.
  it.each([
    [
      'a logic file under widgets/',
      'features/x/widgets/rules.ts',
      'export const rule = 1;',
      'src/features/x/widgets/rules.ts: a logic file under screens/ or widgets/ (its place is state/)',
    ],
    [
      'a component under state/',
      'features/x/state/seam.tsx',
      'export const Seam = () => null;',
      'src/features/x/state/seam.tsx: a component outside screens/ and widgets/',
    ],
    [
      'a repository provider under state/',
      'features/x/state/x-providers.ts',
      'export const xRepositoryProvider = 1;',
      'src/features/x/state/x-providers.ts: xRepositoryProvider belongs under repositories/',
    ],
    [
      'a demo repository file',
      'features/x/repositories/demo-x-repository.ts',
      'export const x = 1;',
      'src/features/x/repositories/demo-x-repository.ts: a demo implementation is named Mock, not Demo',
    ],
    [
      'a demo repository class',
      'features/x/repositories/mock-x-repository.ts',
      'export class DemoXRepository {}',
      'src/features/x/repositories/mock-x-repository.ts: DemoXRepository is a demo implementation, named Mock, not Demo',
    ],
  ])('fails %s', (_case, path, text, fault) => {
    // The first two files must draw no fault in any row: a `.tsx` route file directly in the
    // feature's folder, and a provider kept under `repositories/`. The exact one-entry match below
    // checks that as well.
    const { status, faults } = check({
      'features/x/x-routes.tsx': 'export const routes = {};',
      'features/x/repositories/x-repository-provider.ts': 'export const xRepositoryProvider = 1;',
      [path]: text,
    });
    expect(status).toBe(1);
    expect(faults).toEqual([fault]);
  });
});
