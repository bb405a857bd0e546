// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The check runs as a child process, so its path is built from this test's own folder and does not
 * depend on the directory the tests start in.
 */
const script = join(__dirname, '../../scripts/check-writes.mjs');
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its roots, so the next test's hook does not go
  // over folders that are already gone.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The model repository mixes reads, which return a stream or a promise of values, with writes,
 * which return `Promise<void>`. `addNote` spreads its signature over several lines with braces
 * inside it, and `pinNote` sits in a second interface, so the refusing cases below also need both
 * of those to be recognised as writes.
 */
const repository = `import type { Stream } from '../../../platform/async/stream';
export interface NotesRepository {
  watchNotes(): Stream<readonly string[]>;
  searchNotes(text: string): Promise<readonly string[]>;
  addNote(
    body: string,
    options?: { readonly id?: string },
  ): Promise<void>;
  remove(id: string): Promise<void>;
}
export interface NotePinning {
  pinNote(id: string): Promise<void>;
}
`;

/** Runs the check over a project of `files` (path under the root to source text). */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'check-writes-'));
  roots.push(root);
  // `files` is spread last, so a case that names the repository's own path would replace the model
  // text.
  const all = { 'src/features/notes/repositories/notes-repository.ts': repository, ...files };
  for (const [path, text] of Object.entries(all)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  // Blank lines and lines starting with `check-writes:` are dropped from stderr, which leaves one
  // entry per reported fault to compare exactly.
  return {
    status: run.status,
    faults: run.stderr.split('\n').filter((line) => line && !line.startsWith('check-writes:')),
  };
}

const screen = (body: string) =>
  `import { notesRepositoryProvider } from '../state/notes-providers';\nexport function NotesScreen() {\n${body}\n}\n`;

describe('the write check', () => {
  it.each([
    ['a read through the repository', 'read(notesRepositoryProvider).searchNotes(text);'],
    ['a command from state/', 'void adding.run(text);'],
    ["an array's join and a set's delete", "parts.join(', ');\nseen.delete();"],
    ["a set's add and delete with a key", 'next.add(key);\nnext.delete(key);'],
    ['a write named only in a comment', '// read(notesRepositoryProvider).addNote(text)'],
  ])('passes %s', (_case, body) => {
    expect(check({ 'src/features/notes/screens/notes-screen.tsx': screen(body) })).toEqual({
      status: 0,
      faults: [],
    });
  });

  it.each([
    [
      'a screen',
      'src/features/notes/screens/notes-screen.tsx',
      'read(notesRepositoryProvider).addNote(text);',
      'addNote',
    ],
    ['a widget', 'src/features/notes/widgets/note-pin.tsx', 'void repository.pinNote(id);', 'pinNote'],
    [
      'a screen, by a name sets use too',
      'src/features/notes/screens/notes-screen.tsx',
      'void read(notesRepositoryProvider).remove(id);',
      'remove',
    ],
  ])('refuses a write started by %s', (_case, path, body, method) => {
    const { status, faults } = check({ [path]: screen(body) });
    expect(status).toBe(1);
    expect(faults).toEqual([`${path}:3: calls the repository write "${method}" (use a command in state/)`]);
  });

  it('lets a pending file through until it starts no write, then asks for it to be taken off the list', () => {
    const path = 'src/features/notes/screens/notes-screen.tsx';
    // The list holds one path per line, here below a `#` comment line that must not be taken for a
    // path.
    const pending = { 'scripts/check-writes-pending.txt': `# still to move\n${path}\n` };
    expect(check({ ...pending, [path]: screen('read(notesRepositoryProvider).addNote(text);') }).status).toBe(
      0,
    );
    // With the same list but no write left in the file, the stale entry itself becomes the fault,
    // so the list can only stay as long as the work that is left.
    expect(check({ ...pending, [path]: screen('void adding.run(text);') }).faults).toEqual([
      `${path}: starts no repository write any more; take it off scripts/check-writes-pending.txt`,
    ]);
  });
});
