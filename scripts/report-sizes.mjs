// Prints the gzip size of every built JavaScript and CSS chunk, and the total the first load of
// "/onboarding-screen" needs: the entry and its static imports, plus the route's lazily loaded
// screen chunk and its static imports (the route table imports each screen on demand).
// Usage: node scripts/report-sizes.mjs [build folder, default dist]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const assets = join(dist, 'assets');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const sizes = new Map();
for (const file of readdirSync(assets).sort()) {
  if (!/\.(js|css)$/.test(file)) continue;
  const bytes = gzipSync(readFileSync(join(assets, file))).length;
  sizes.set(file, bytes);
}
for (const [file, bytes] of [...sizes].sort((a, b) => b[1] - a[1]))
  console.log(`${kib(bytes).padStart(10)}  ${file}`);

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

// The screen chunk is named after its module (`onboarding-screen-<hash>.js`).
const screenChunks = [...sizes.keys()].filter((f) => /^onboarding-screen-[\w-]+\.js$/.test(f));
if (screenChunks.length === 0) console.warn('No onboarding-screen chunk found: its screen is counted as 0.');
const first = addWithStaticImports(screenChunks, new Set(shell));

const jsTotal = (files) =>
  [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0);
console.log(`App shell JavaScript (gzip): ${kib(jsTotal(shell))}`);
console.log(
  `First load JavaScript of "/onboarding-screen" (gzip): ${kib(jsTotal(first))} (budget 250 KiB), ${
    [...first].filter((f) => f.endsWith('.js')).length
  } chunks`,
);
