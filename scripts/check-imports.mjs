// Checks the direction of imports between the layers of src/ and its features, and that nothing
// imports itself back in a loop. Run by `npm run check`; exits with 1 and a line per fault.
//
// The layers, lowest first: src/platform <- src/core, src/shared, src/theme, src/l10n <- src/features
// <- the app root (src/app, src/routes.tsx, src/main.tsx, and the service worker's entry in
// src/service-worker). A file may import its own layer and the ones below it, never one above:
//   - src/platform imports only src/platform;
//   - src/core, src/shared, src/theme and src/l10n import neither src/features nor the app root;
//   - src/features does not import the app root.
// A file of src/ in none of these places is a fault: a new top-level folder gets its layer here
// first, so it cannot slip in as the top one.
// Features form no loop either: the folders under src/features, each taken as a whole, import each
// other one way only (preferences several features read live in a low feature; a feature shows a
// higher one's screen by its route name, or through a slot the app fills).
// Inside a feature or src/shared, a file under widgets/ imports nothing under screens/: a screen is
// built of widgets, never the other way round.
// A screen or widget imports no module of a repositories/ folder, of its own feature or another,
// not even a type: it reads, watches and writes through its feature's state/ (providers, commands,
// view models, small functions that answer its questions), so it never learns which repository is
// installed. Its tests may still build their fixtures from repositories.
// Every import counts: static, type-only, re-exports and dynamic `import()` alike, since a lazily
// loaded screen is as much a dependency as an eager one. The loop checks follow every import too: a
// file that lazily loads a screen which imports the file back is a loop for whoever reads or moves
// either of them, and the one place that must load lazily (the route table) is imported by nothing
// below it.
// Tests (*.test.ts, *.test.tsx) are checked for the layers like the code beside them, and left
// out of the loop checks (nothing imports a test).
// It also holds each file of a feature to its kind, as the README's source tree lays them out:
// React components (.tsx) only under screens/ and widgets/, and no logic file (.ts) there; every
// repository provider under repositories/; one repository (interface or implementation) per file;
// "Mock", never "Demo", for a demo implementation.
// Imports are read from the syntax tree of each file (the parser of the build's bundler), so a
// comment or a string that looks like an import is never taken for one; only relative specifiers
// name files of src/.
// Usage: node scripts/check-imports.mjs [project root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';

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

const languageOf = (file) => (/\.tsx$/.test(file) ? 'tsx' : /\.(ts|mts)$/.test(file) ? 'ts' : 'jsx');

/** The file's syntax tree, or undefined (with a fault) when it does not parse. */
function parse(file, faults) {
  try {
    return parseAst(readFileSync(file, 'utf8'), { lang: languageOf(file) }, file);
  } catch (error) {
    faults.push(`${rel(file)}: cannot be read (${String(error?.message ?? error).split('\n')[0]})`);
    return undefined;
  }
}

/** Every module specifier the file names: imports, re-exports, `import()` and `import('…')` types. */
function importsOf(program) {
  if (!program) return [];
  const found = [];
  const visit = (node) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    if (!node || typeof node !== 'object') return;
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
        if (node.source) found.push(node.source.value);
        break;
      case 'ImportExpression':
        // Only a literal names a file; a computed specifier is left to the bundler.
        if (node.source?.type === 'Literal' && typeof node.source.value === 'string')
          found.push(node.source.value);
        break;
      case 'TSImportType':
        if (typeof node.source?.value === 'string') found.push(node.source.value);
        break;
    }
    for (const key in node) {
      const child = node[key];
      if (child && typeof child === 'object') visit(child);
    }
  };
  visit(program.body);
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

/** The layer of a file of src/, by its path; undefined for a place no layer holds. */
function layerOf(path) {
  const p = rel(path);
  if (p.startsWith('src/platform/')) return 'platform';
  if (/^src\/(core|shared|theme|l10n)\//.test(p)) return 'core';
  if (/^src\/features\/[^/]+\//.test(p)) return 'features';
  if (/^src\/(app|service-worker)\//.test(p) || p === 'src/routes.tsx' || p === 'src/main.tsx') return 'app';
  return undefined;
}

/** The feature a file belongs to, or undefined outside src/features. */
const featureOf = (path) => /^src\/features\/([^/]+)\//.exec(rel(path))?.[1];

const rank = { platform: 0, core: 1, features: 2, app: 3 };
const isTest = (path) => /\.test\.(ts|tsx)$/.test(path);
const isWidget = (path) => /^src\/(features\/[^/]+|shared)\/(.+\/)?widgets\//.test(rel(path));
const isScreen = (path) => /^src\/(features\/[^/]+|shared)\/(.+\/)?screens\//.test(rel(path));
const isRepository = (path) => /^src\/(.+\/)?repositories\//.test(rel(path));

const files = sourceFiles(src);
const faults = [];

/** The faults of a feature file's kind: where it stands against what it holds. */
function kindFaults(file, program) {
  const p = rel(file);
  if (!p.startsWith('src/features/') || isTest(file)) return [];
  const found = [];
  const view = isWidget(file) || isScreen(file);
  if (view && !/\.tsx$/.test(p))
    found.push(`${p}: a logic file under screens/ or widgets/ (its place is state/)`);
  if (!view && /\.tsx$/.test(p) && !/^src\/features\/[^/]+\/[^/]+-routes\.tsx$/.test(p))
    found.push(`${p}: a component outside screens/ and widgets/`);
  if (/(^|\/)demo-[^/]*$/.test(p) && p.includes('/repositories/'))
    found.push(`${p}: a demo implementation is named Mock, not Demo`);
  const repositories = [];
  for (const statement of program?.body ?? []) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (
      (declaration?.type === 'ClassDeclaration' || declaration?.type === 'TSInterfaceDeclaration') &&
      /Repository$/.test(declaration.id?.name ?? '')
    )
      repositories.push(declaration.id.name);
    if (declaration?.type === 'ClassDeclaration' && /^Demo\w*Repository$/.test(declaration.id?.name ?? ''))
      found.push(`${p}: ${declaration.id.name} is a demo implementation, named Mock, not Demo`);
    if (declaration?.type !== 'VariableDeclaration' || p.includes('/repositories/')) continue;
    for (const variable of declaration.declarations) {
      const name = variable.id?.name ?? '';
      if (/RepositoryProvider$/.test(name)) found.push(`${p}: ${name} belongs under repositories/`);
    }
  }
  if (repositories.length > 1) found.push(`${p}: one repository per file, not ${repositories.join(', ')}`);
  return found;
}
const graph = new Map();
/** feature -> feature -> the first import that ties them, as "from.ts -> to.ts". */
const featureEdges = new Map();

for (const file of files) {
  const from = layerOf(file);
  if (!from) faults.push(`${rel(file)}: in no layer (give its folder a layer in scripts/check-imports.mjs)`);
  const edges = [];
  const program = parse(file, faults);
  faults.push(...kindFaults(file, program));
  for (const specifier of importsOf(program)) {
    const target = resolveSpecifier(file, specifier);
    if (!target) {
      if (specifier.startsWith('.') && !existsSync(resolve(dirname(file), specifier)))
        faults.push(`${rel(file)}: '${specifier}' names no file`);
      continue;
    }
    if (!target.startsWith(src + sep)) continue;
    const to = layerOf(target);
    if (from && to && rank[to] > rank[from]) {
      faults.push(`${rel(file)} (${from}) imports ${rel(target)} (${to}): layers point the other way`);
    }
    if (isWidget(file) && isScreen(target)) {
      faults.push(`${rel(file)} imports ${rel(target)}: a widget imports no screen`);
    }
    if ((isWidget(file) || isScreen(file)) && !isTest(file) && isRepository(target)) {
      faults.push(
        `${rel(file)} imports ${rel(target)}: a screen or widget imports no repository (go through its feature's state/)`,
      );
    }
    if (isTest(file)) continue;
    edges.push(target);
    const [a, b] = [featureOf(file), featureOf(target)];
    if (a && b && a !== b) {
      if (!featureEdges.has(a)) featureEdges.set(a, new Map());
      const out = featureEdges.get(a);
      if (!out.has(b)) out.set(b, `${rel(file)} -> ${rel(target)}`);
    }
  }
  if (!isTest(file)) graph.set(file, edges);
}

/**
 * Strongly connected components (Tarjan, iterative) of a graph given as node -> targets: every
 * component of more than one node, or a node that reaches itself, is a loop.
 */
function loops(nodes, targetsOf) {
  let index = 0;
  const indices = new Map();
  const lowlinks = new Map();
  const onStack = new Set();
  const stack = [];
  const found = [];
  for (const start of nodes) {
    if (indices.has(start)) continue;
    const work = [{ node: start, next: 0 }];
    indices.set(start, index);
    lowlinks.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const edges = targetsOf(frame.node);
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
        if (component.length > 1 || targetsOf(frame.node).includes(frame.node)) found.push(component);
      }
    }
  }
  return found;
}

for (const cycle of loops(graph.keys(), (file) => graph.get(file) ?? [])) {
  faults.push(`import cycle: ${cycle.map(rel).sort().join(' <-> ')}`);
}

const features = [...featureEdges.keys()].sort();
for (const cycle of loops(features, (feature) => [...(featureEdges.get(feature)?.keys() ?? [])].sort())) {
  const members = new Set(cycle);
  const ties = [];
  for (const a of [...members].sort()) {
    for (const [b, via] of [...(featureEdges.get(a) ?? [])].sort()) {
      if (members.has(b)) ties.push(`${a} -> ${b} (${via})`);
    }
  }
  faults.push(`feature cycle: ${[...members].sort().join(' <-> ')}: ${ties.join('; ')}`);
}

if (faults.length) {
  for (const fault of faults) console.error(fault);
  console.error(`check-imports: ${faults.length} fault(s) in ${files.length} files of src/`);
  process.exit(1);
}
console.log(
  `check-imports: ${files.length} files of src/, layers one way, features one way, widgets above no screen, screens and widgets above no repository, no cycles, every feature file of its kind`,
);
