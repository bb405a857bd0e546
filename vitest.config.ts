import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

/**
 * The test files under `roots` ending in `suffix` that need a module graph of their own: those that
 * replace a module with `vi.mock` (a module another file already loaded in the same worker would
 * stay the real one), and those that render the whole app, whose screens load on demand and may
 * still be loading when the file ends (they would arrive in the next file's environment).
 */
function filesWithOwnModules(roots: readonly string[], suffix: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (
        entry.name.endsWith(suffix) &&
        /\bvi\.(do)?mock\(|<QuorvelApp\b/.test(readFileSync(path, 'utf8'))
      ) {
        found.push(path.replaceAll('\\', '/'));
      }
    }
  };
  for (const root of roots) walk(root);
  return found;
}

/**
 * A project whose files keep a worker's loaded modules from one file to the next (importing the
 * UI library, the client libraries and the embedded database anew for each file cost more than
 * most files' tests), and beside it, if any file mocks a module, a project of those files each
 * in a module graph of its own. Every file sets up what it uses and takes everything else
 * through the provider container, so it sees the same app either way.
 */
function sharingModules(
  name: string,
  include: string[],
  setupFiles: string[],
  mocking: string[],
): TestProjectInlineConfiguration[] {
  const projects: TestProjectInlineConfiguration[] = [
    {
      extends: true,
      test: { name, include, exclude: [...configDefaults.exclude, ...mocking], setupFiles, isolate: false },
    },
  ];
  if (mocking.length > 0)
    projects.push({ extends: true, test: { name: `${name}-mocking`, include: mocking, setupFiles } });
  return projects;
}

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    // Render tests share the machine with other suites; a loaded runner must not fail them on time.
    testTimeout: 15_000,
    projects: [
      // Logic, repositories and stand-ins: no screen is rendered, so the render set-up (which loads
      // every sheet and dialog up front) is left out of each of these files. A test that renders
      // (with the testing library's render or renderHook, or the DOM matchers) is a .test.tsx file.
      ...sharingModules(
        'logic',
        ['src/**/*.test.ts', 'test/**/*.test.ts', 'supabase/functions/**/*.test.ts'],
        ['test/setup-logic.ts'],
        filesWithOwnModules(['src', 'test', 'supabase/functions'], '.test.ts'),
      ),
      ...sharingModules(
        'render',
        ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
        ['test/setup.ts'],
        filesWithOwnModules(['src', 'test'], '.test.tsx'),
      ),
    ],
  },
});
