// Checks that screens and widgets start no repository write themselves: every write a screen starts goes
// through a command or view model in its feature's state/ (in flight once, a deadline, a readable failure,
// an id made on the device). Run by `npm run check`; exits with 1 and a line per fault.
//
// The writes are the methods of the interfaces a repositories/ folder exports (a repository and the
// capabilities some of them add, such as following a channel) whose names do not read: anything but
// watch…, get…, is…, search… and the like.
// A screen or widget file (under a screens/ or widgets/ folder of src/features, tests left out) that names
// a repository (its provider, its type or a module of repositories/) may not call one of those methods.
// Read with patterns over the source with comments removed, like the import check.
// scripts/check-writes-pending.txt names the files whose writes are still to be moved (one path a line);
// they are let through until then, and a file named there that starts no write any more fails the check,
// so the list only shrinks.
// Usage: node scripts/check-writes.mjs [project root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const features = join(root, 'src', 'features');

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts') && !/\.test\.tsx?$/.test(name))
      files.push(path);
  }
  return files;
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/[^\n]*/g, (match, lead) =>
    match.startsWith('/*') ? match.replace(/[^\n]/g, ' ') : `${lead ?? ''}`,
  );
}

// Methods that only read or observe; everything else on a repository changes something.
const kReads =
  /^(watch|get|fetch|load|read|search|browse|list|find|lookup|resolve|is|are|has|can|count|current|session|caches|members|optedIn|nextAnniversary|channelMutedUntil|chatLabels|installationId|userId|tokenFor|dispose)/;

/** The body of every exported interface, braces balanced. */
function interfaceBodies(text) {
  const bodies = [];
  for (const match of text.matchAll(/export interface \w+\b[^{]*\{/g)) {
    let depth = 1;
    let i = match.index + match[0].length;
    const start = i;
    for (; i < text.length && depth > 0; i += 1) {
      if (text[i] === '{') depth += 1;
      else if (text[i] === '}') depth -= 1;
    }
    bodies.push(text.slice(start, i - 1));
  }
  return bodies;
}

/** A member's name at the interface's own level (two spaces in), as Biome formats them. */
function methodNames(body) {
  return [...body.matchAll(/^ {2}(?:readonly\s+)?(\w+)\s*(?:<[^>]*>)?\s*\(/gm)].map((m) => m[1]);
}

const files = sourceFiles(features);
const writes = new Set();
for (const file of files) {
  if (!file.split(sep).includes('repositories')) continue;
  for (const body of interfaceBodies(withoutComments(readFileSync(file, 'utf8')))) {
    for (const name of methodNames(body)) if (!kReads.test(name)) writes.add(name);
  }
}

const pendingPath = join(root, 'scripts', 'check-writes-pending.txt');
const pending = new Set(
  existsSync(pendingPath)
    ? readFileSync(pendingPath, 'utf8')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#'))
    : [],
);
const stillPending = new Set();

// Names that sets, maps, arrays and the platform's objects use too: these count only when called on
// something that is plainly a repository (`repository.add(…)`, `read(notesRepositoryProvider).add(…)`).
const kCollectionNames = new Set([
  'add',
  'delete',
  'remove',
  'update',
  'create',
  'send',
  'join',
  'cancel',
  'place',
]);
const onRepository = (before) => /(repositor\w*|\brepo)(\(\))?\s*$|RepositoryProvider\)\s*$/i.test(before);

const namesRepository = /\w+Repository(Provider)?\b|from\s*['"][^'"]*\/repositories\//;
// A call with a text or no argument (`parts.join(', ')`, `set.delete()`) is an array's or a collection's.
const callPattern = new RegExp(`\\.(${[...writes].join('|')})\\s*\\((?!\\s*['"\`)])`, 'g');
const faults = [];
for (const file of files) {
  const parts = file.split(sep);
  if (!parts.includes('screens') && !parts.includes('widgets')) continue;
  const text = withoutComments(readFileSync(file, 'utf8'));
  if (!namesRepository.test(text)) continue;
  const path = relative(root, file).split(sep).join('/');
  for (const match of text.matchAll(callPattern)) {
    if (
      kCollectionNames.has(match[1]) &&
      !onRepository(text.slice(Math.max(0, match.index - 120), match.index))
    ) {
      continue;
    }
    if (pending.has(path)) {
      stillPending.add(path);
      continue;
    }
    const line = text.slice(0, match.index).split('\n').length;
    faults.push(
      `${relative(root, file)}:${line}: calls the repository write "${match[1]}" (use a command in state/)`,
    );
  }
}

for (const path of pending) {
  if (!stillPending.has(path))
    faults.push(`${path}: starts no repository write any more; take it off ${relative(root, pendingPath)}`);
}

if (faults.length > 0) {
  for (const fault of faults) console.error(fault);
  console.error(`check-writes: ${faults.length} faults: screens or widgets start repository writes`);
  process.exit(1);
}
const left = pending.size > 0 ? ` outside the ${pending.size} files still pending` : '';
console.log(
  `check-writes: ${files.length} files of src/features, no screen or widget starts a repository write${left}`,
);
