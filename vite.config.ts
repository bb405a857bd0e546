import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { staticAnswer } from './scripts/static-files.mjs';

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
      // The page names the build, so the worker keeps as its offline shell only a page of its own
      // build, never a host's maintenance page that answers a navigation with status 200. The mark
      // is the worker's `shellBuildMark`.
      const page = join(outDir, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace(
          '</head>',
          `  <meta name="quorvel-build" content="${buildId}">\n  </head>`,
        ),
      );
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

/**
 * The app's one theme is made without CSS variables (no `cssVariables`, no `colorSchemes`), so
 * MUI's theme factory and theme provider never take their CSS-variables branch. Their imports of
 * that branch are replaced by stubs that fail loudly if it is ever reached, which keeps its
 * builder, provider and color-scheme script out of the first load. The build fails if MUI no
 * longer imports the branch where this expects it, rather than silently shipping it again.
 */
function themeWithoutCssVariables(): Plugin {
  const stubs: Record<string, { importer: string; id: string; code: string }> = {
    './createThemeWithVars.mjs': {
      importer: '/@mui/material/styles/createTheme.mjs',
      id: '\0quorvel:no-css-variables-theme',
      code: 'export default function createThemeWithVars() { throw new Error("This app builds no CSS-variables theme."); }',
    },
    './ThemeProviderWithVars.mjs': {
      importer: '/@mui/material/styles/ThemeProvider.mjs',
      id: '\0quorvel:no-css-variables-provider',
      code: 'export function CssVarsProvider() { throw new Error("This app provides no CSS-variables theme."); }',
    },
  };
  const replaced = new Set<string>();
  return {
    name: 'quorvel-theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const stub = stubs[source];
      if (!stub || !importer?.replaceAll('\\', '/').endsWith(stub.importer)) return null;
      replaced.add(source);
      return stub.id;
    },
    load(id) {
      return Object.values(stubs).find((stub) => stub.id === id)?.code ?? null;
    },
    buildEnd(error) {
      const missing = Object.keys(stubs).filter((source) => !replaced.has(source));
      if (!error && missing.length > 0)
        this.error(
          `MUI no longer imports ${missing.join(', ')} where expected: review themeWithoutCssVariables.`,
        );
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: nearly every function in it runs while the first
 * page starts (the UI library, the toolkit's styling, the app's start-up), and a browser that
 * honours the mark compiles them on a background thread while the file downloads, instead of one
 * by one on the main thread at their first call. Browsers without it read a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'quorvel-compile-entry-eagerly',
    apply: 'build',
    // Once the files are written: the comment must be the file's first line, and minification
    // and the preload map the bundler adds in front would otherwise displace or drop it.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The preview server answers a missing file with 404 instead of the single-page fallback, as the
 * static server does: a wallpaper or script that is not there must not arrive as the page.
 */
function missingFilesNotFound(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvel-missing-files-not-found',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (staticAnswer(outDir, req.url ?? '/') !== null) return next();
        res.statusCode = 404;
        res.end();
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serviceWorker(),
    themeWithoutCssVariables(),
    compileEntryEagerly(),
    missingFilesNotFound(),
  ],
  define: {
    'import.meta.env.VITE_REVISION': JSON.stringify(revision),
  },
  // Emotion's statics helper pins an old react-is of its own; the three names it reads are the
  // same in the one MUI uses, so the app carries one copy.
  resolve: { dedupe: ['react-is'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app serves knows module preloading.
    modulePreload: { polyfill: false },
    // The entry lists every chunk a route may load, so chunk names are their hash alone: long
    // readable names cost the first load about 2 KiB. The manifest says which module each one is.
    manifest: true,
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js' } },
    chunkSizeWarningLimit: 800,
  },
});
