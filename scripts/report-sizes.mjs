// Prints the gzip size of every built JavaScript and CSS chunk, and the total the first load of
// "/onboarding-screen" needs: what the page names (the entry and its preloads) with their static
// imports, plus the route's screen chunk and its static imports if that screen loads on demand.
// Exits with 1 when that first load passes its budget, so `npm run build` fails on it.
// Usage: node scripts/report-sizes.mjs [build folder, default dist]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordGoal } from './bench-goals.mjs';

const dist = process.argv[2] ?? 'dist';
/** The most the first load of the welcome page may weigh, gzip. */
const firstLoadBudget = 120 * 1024;
const assets = join(dist, 'assets');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const sizes = new Map();
for (const file of readdirSync(assets).sort()) {
  if (!/\.(js|css)$/.test(file)) continue;
  const bytes = gzipSync(readFileSync(join(assets, file))).length;
  sizes.set(file, bytes);
}
// Chunks are named by their hash; the build's manifest names the module each one holds.
const modules = new Map();
try {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  for (const [key, chunk] of Object.entries(manifest))
    modules.set(chunk.file.replace(/^assets\//, ''), chunk.src ?? chunk.name ?? key);
} catch {
  // A build without a manifest: file names alone.
}
for (const [file, bytes] of [...sizes].sort((a, b) => b[1] - a[1]))
  console.log(`${kib(bytes).padStart(10)}  ${file}${modules.has(file) ? `  ${modules.get(file)}` : ''}`);

// Static imports and re-exports of sibling chunks, minified or not: `import{a}from"./x.js"`,
// `import"./x.js"`, `export{a}from"./x.js"`. Dynamic `import("./x.js")` is left out on purpose.
const staticImport = /(?:^|[;\n}])\s*(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g;

/** Adds the chunks and everything they import statically to `into`. */
function addWithStaticImports(chunks, into) {
  const queue = [...chunks];
  for (const chunk of chunks) into.add(chunk);
  while (queue.length) {
    const file = queue.pop();
    if (!file.endsWith('.js') || !sizes.has(file)) continue;
    const code = readFileSync(join(assets, file), 'utf8');
    for (const m of code.matchAll(staticImport)) {
      if (!into.has(m[1])) {
        into.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  return into;
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const shell = addWithStaticImports(
  [...html.matchAll(/\/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1]),
  new Set(),
);

// The first page is part of the entry; should it ever load on demand, its chunk (named after its
// module, `onboarding-screen-<hash>.js`) is counted too.
const screenChunks = [...sizes.keys()].filter((f) => /^onboarding-screen-[\w-]+\.js$/.test(f));
const first = addWithStaticImports(screenChunks, new Set(shell));

const jsTotal = (files) =>
  [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0);
console.log(`App shell JavaScript (gzip): ${kib(jsTotal(shell))}`);
const firstLoad = jsTotal(first);
console.log(
  `First load JavaScript of "/onboarding-screen" (gzip): ${kib(firstLoad)} (budget ${kib(firstLoadBudget)}), ${
    [...first].filter((f) => f.endsWith('.js')).length
  } chunks`,
);
// The entry alone, which should leave the budget room for the next change.
const entryChunk = [...html.matchAll(/<script[^>]*src="\/assets\/([^"]+\.js)"/g)].map((m) => m[1])[0];
const entryGoal = 110 * 1024;
if (entryChunk)
  console.log(`Entry chunk (gzip): ${kib(sizes.get(entryChunk) ?? 0)} (goal ${kib(entryGoal)})`);
// Under `npm run bench`, the figures also go beside the goals they are heading for.
if (process.env.BENCH_RESULTS) {
  recordGoal({
    figure: 'First load of "/onboarding-screen" (gzip)',
    value: Math.round((firstLoad / 1024) * 10) / 10,
    unit: 'KiB',
    goal: firstLoadBudget / 1024,
  });
  if (entryChunk)
    recordGoal({
      figure: 'Entry chunk (gzip)',
      value: Math.round(((sizes.get(entryChunk) ?? 0) / 1024) * 10) / 10,
      unit: 'KiB',
      goal: entryGoal / 1024,
    });
}

// The crash-reporting client, loaded on the first report of a build that sets a DSN: its chunk and
// what that imports beyond the first load.
const kCrashReportingModule = 'src/core/telemetry/sentry-sdk.ts';
const crashChunk = [...modules].find(([, module]) => module === kCrashReportingModule)?.[0];
if (crashChunk) {
  const crashReporting = jsTotal(
    [...addWithStaticImports([crashChunk], new Set())].filter((f) => !first.has(f)),
  );
  console.log(`Crash reporting, loaded on the first report (gzip): ${kib(crashReporting)}`);
  if (process.env.BENCH_RESULTS)
    recordGoal({
      figure: 'Crash-reporting chunk loaded on the first report (gzip)',
      value: Math.round((crashReporting / 1024) * 10) / 10,
      unit: 'KiB',
      goal: 40,
    });
}
if (firstLoad > firstLoadBudget) {
  console.error(
    `The first load of "/onboarding-screen" is ${kib(firstLoad)}, over its budget of ${kib(firstLoadBudget)}: ` +
      'keep what the welcome page does not draw out of the entry (load it on demand).',
  );
  process.exit(1);
}
