// Prints the gzip size of every built JavaScript and CSS chunk, and the total the
// first load of the app shell needs (the entry and its static imports).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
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

// The first load is what index.html references plus what those modules import statically.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/\/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1]));
const queue = [...first];
while (queue.length) {
  const file = queue.pop();
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(assets, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g)) {
    if (!first.has(m[1])) {
      first.add(m[1]);
      queue.push(m[1]);
    }
  }
}
const total = [...first].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0);
console.log(`First load JavaScript (gzip): ${kib(total)} (budget 250 KiB)`);
