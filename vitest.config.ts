import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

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
      {
        extends: true,
        test: {
          name: 'logic',
          // These files set up what they use and take everything else through the provider
          // container, so a worker keeps its loaded modules from one file to the next: importing
          // the client libraries and the embedded database anew for each file cost more than most
          // of the files' tests.
          isolate: false,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'supabase/functions/**/*.test.ts'],
          setupFiles: ['test/setup-logic.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'render',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup.ts'],
        },
      },
    ],
  },
});
