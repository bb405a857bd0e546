import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';

const revision = process.env.VITE_REVISION ?? 'dev';

/**
 * Builds the service worker on its own into /sw.js after the app, with the build's id compiled
 * in: the revision when one is given, else a hash of the app's file names, so every build that
 * changes the app gets a worker (and a cache) of its own.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  let buildId = revision;
  return {
    name: 'quorvel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      if (revision !== 'dev') return;
      buildId = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16);
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __SHELL_BUILD_ID__: JSON.stringify(buildId) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: {
            entry: 'src/service-worker/sw.ts',
            formats: ['iife'],
            name: 'quorvelServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
  define: {
    'import.meta.env.VITE_REVISION': JSON.stringify(revision),
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
});
