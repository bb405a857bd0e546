import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens and widgets take their colours from the one palette, so that the dark theme stays whole.
// Label colours are data (a label's stored colour text), not styling, and stay out of this check.
const src = join(__dirname, '..');
const viewFolders = /(^|\/)(screens|widgets)\//;
const quotedHex = /(['"`])#[0-9a-fA-F]{3,8}\1/g;

function viewSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return viewSources(path);
    const file = relative(src, path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && viewFolders.test(file) ? [file] : [];
  });
}

describe('colour literals', () => {
  it('no screen or widget writes a hex colour of its own', () => {
    const found = viewSources(src).flatMap((file) =>
      [...readFileSync(join(src, file), 'utf8').matchAll(quotedHex)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
