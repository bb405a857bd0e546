// @vitest-environment node
// The functions as the deploy tool sees them: each folder's index.ts, and a deno.json that maps
// every package its module graph imports to the version the tests run with.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const functionsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(resolve(functionsDir, '../../package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
  dependencies: Record<string, string>;
};
const versions = { ...pkg.dependencies, ...pkg.devDependencies };

const names = readdirSync(functionsDir).filter(
  (name) => !name.startsWith('_') && existsSync(join(functionsDir, name, 'index.ts')),
);

/** The packages a module and the modules it imports relatively name. */
function packagesOf(file: string, seen = new Set<string>()): Set<string> {
  const found = new Set<string>();
  if (seen.has(file)) return found;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  for (const [, specifier] of source.matchAll(/^\s*import\s[^'"]*['"]([^'"]+)['"]/gm)) {
    if (specifier.startsWith('.')) {
      for (const p of packagesOf(resolve(dirname(file), specifier), seen)) found.add(p);
    } else found.add(specifier);
  }
  return found;
}

describe('the deployed layout', () => {
  it('holds the six functions the app calls', () => {
    expect(names.sort()).toEqual([
      'b2-presigned-download',
      'b2-presigned-upload',
      'delete-account',
      'invite-sms-user',
      'livekit-token',
      'phone-hash',
    ]);
  });

  it.each(names)('%s maps each package it imports to the tested version', (name) => {
    const { imports } = JSON.parse(readFileSync(join(functionsDir, name, 'deno.json'), 'utf8')) as {
      imports: Record<string, string>;
    };
    for (const specifier of packagesOf(join(functionsDir, name, 'index.ts'))) {
      expect(imports[specifier], specifier).toBe(`npm:${specifier}@${versions[specifier]}`);
    }
  });

  it.each(names)('%s uses no Node module', (name) => {
    for (const specifier of packagesOf(join(functionsDir, name, 'index.ts')))
      expect(specifier).not.toMatch(/^node:/);
  });
});
