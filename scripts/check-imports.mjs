// Checks the direction of imports between the layers of src/ and that no files of src/ import
// each other in a loop. Run by `npm run check`; exits with 1 and a line per fault.
//
// The layers, lowest first: src/platform <- src/core, src/shared, src/theme, src/l10n <- src/features
// <- the app root (src/app, src/routes.tsx, src/main.tsx). A file may import its own layer and the
// ones below it, never one above:
//   - src/platform imports only src/platform;
//   - src/core, src/shared, src/theme and src/l10n import neither src/features nor the app root;
//   - src/features does not import the app root.
// Every import counts for the layers: static, type-only, re-exports and dynamic `import()` alike,
// since a lazily loaded screen is as much a dependency as an eager one.
// The cycle check follows every import too, dynamic `import()` included: a file that lazily loads
// a screen which imports the file back is a loop for whoever reads or moves either of them, and
// the one place that must load lazily (the route table) is imported by nothing below it.
// Tests (*.test.ts, *.test.tsx) are checked for the layers like the code beside them, and left
// out of the cycle check (nothing imports a test).
// Imports are read with a pattern over the source with its comments removed; only relative
// specifiers name files of src/.
// Usage: node scripts/check-imports.mjs [project root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The project's root; another one may be named, for this check's own tests.
const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const src = join(root, 'src');

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx|mts|mjs|js|jsx)$/.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/** The source with comments blanked out, strings kept. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/[^\n]*/g, (match, lead) =>
    match.startsWith('/*') ? match.replace(/[^\n]/g, ' ') : `${lead ?? ''}`,
  );
}

const staticPattern =
  /(?:^|[;\n}])\s*(?:import|export)\b(?:\s+type\b)?\s*(?:[^'"();]*?\bfrom\s*)?['"]([^'"]+)['"]/g;
const dynamicPattern = /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(file) {
  const text = withoutComments(readFileSync(file, 'utf8'));
  const found = [];
  for (const [, specifier] of text.matchAll(staticPattern)) found.push({ specifier });
  for (const [, specifier] of text.matchAll(dynamicPattern)) found.push({ specifier });
  return found;
}

const extensions = ['.ts', '.tsx', '.mts', '.mjs', '.js', '.jsx'];

/** The file of src/ that a relative specifier names, or undefined. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

const rel = (path) => relative(root, path).split(sep).join('/');

/** The layer of a file of src/, by its path. */
function layerOf(path) {
  const p = rel(path);
  if (p.startsWith('src/platform/')) return 'platform';
  if (/^src\/(core|shared|theme|l10n)\//.test(p)) return 'core';
  if (p.startsWith('src/features/')) return 'features';
  return 'app';
}

const rank = { platform: 0, core: 1, features: 2, app: 3 };
const isTest = (path) => /\.test\.(ts|tsx)$/.test(path);

const files = sourceFiles(src);
const faults = [];
const graph = new Map();

for (const file of files) {
  const edges = [];
  for (const { specifier } of importsOf(file)) {
    const target = resolveSpecifier(file, specifier);
    if (!target) {
      if (specifier.startsWith('.') && !existsSync(resolve(dirname(file), specifier)))
        faults.push(`${rel(file)}: '${specifier}' names no file`);
      continue;
    }
    if (!target.startsWith(src + sep)) continue;
    const from = layerOf(file);
    const to = layerOf(target);
    if (rank[to] > rank[from]) {
      faults.push(`${rel(file)} (${from}) imports ${rel(target)} (${to}): layers point the other way`);
    }
    if (!isTest(file)) edges.push(target);
  }
  if (!isTest(file)) graph.set(file, edges);
}

// Strongly connected components (Tarjan, iterative): every component of more than one file,
// or a file importing itself, is a cycle.
let index = 0;
const indices = new Map();
const lowlinks = new Map();
const onStack = new Set();
const stack = [];
const cycles = [];
for (const start of graph.keys()) {
  if (indices.has(start)) continue;
  const work = [{ node: start, next: 0 }];
  indices.set(start, index);
  lowlinks.set(start, index);
  index += 1;
  stack.push(start);
  onStack.add(start);
  while (work.length) {
    const frame = work[work.length - 1];
    const edges = graph.get(frame.node) ?? [];
    if (frame.next < edges.length) {
      const target = edges[frame.next++];
      if (!indices.has(target)) {
        indices.set(target, index);
        lowlinks.set(target, index);
        index += 1;
        stack.push(target);
        onStack.add(target);
        work.push({ node: target, next: 0 });
      } else if (onStack.has(target)) {
        lowlinks.set(frame.node, Math.min(lowlinks.get(frame.node), indices.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length) {
      const parent = work[work.length - 1].node;
      lowlinks.set(parent, Math.min(lowlinks.get(parent), lowlinks.get(frame.node)));
    }
    if (lowlinks.get(frame.node) === indices.get(frame.node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (component.length > 1 || selfImport) cycles.push(component.map(rel).sort());
    }
  }
}
for (const cycle of cycles) faults.push(`import cycle: ${cycle.join(' <-> ')}`);

if (faults.length) {
  for (const fault of faults) console.error(fault);
  console.error(`check-imports: ${faults.length} fault(s) in ${files.length} files of src/`);
  process.exit(1);
}
console.log(`check-imports: ${files.length} files of src/, layers one way, no cycles`);
