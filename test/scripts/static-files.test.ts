// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staticAnswer } from '../../scripts/static-files.mjs';

/**
 * The tree is built once when the module loads and shared by the cases, which only ask about paths
 * and change nothing.
 */
const root = mkdtempSync(join(tmpdir(), 'static-files-'));
mkdirSync(join(root, 'assets/img/wallpapers'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html>');
writeFileSync(join(root, 'assets/img/wallpapers/parchment.jpg'), 'jpeg');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the static server of a build', () => {
  // The cases follow one pattern: an existing file answers itself, a missing path with an
  // extension answers null, and one without an extension counts as an app route and gets
  // `index.html`. So `/assets/abc123.js` gives null while `/chat-screen` gives the page.
  it.each([
    ['a file that is there', '/assets/img/wallpapers/parchment.jpg', 'assets/img/wallpapers/parchment.jpg'],
    ['an app route (deep link)', '/chat-screen', 'index.html'],
    ['a nested app route with a query', '/settings/api-keys?from=menu', 'index.html'],
    ['the start page', '/', 'index.html'],
    ['a missing picture', '/assets/img/wallpapers/lattice_blue.jpg', null],
    ['a missing script', '/assets/abc123.js', null],
    ['a path out of the root, as a route and never the file', '/../../etc/passwd', 'index.html'],
    ['a missing file out of the root', '/../../etc/os.conf', null],
  ])('answers %s (%s) with %s', (_case, path, file) => {
    expect(staticAnswer(root, path)).toBe(file === null ? null : join(root, file));
  });
});
