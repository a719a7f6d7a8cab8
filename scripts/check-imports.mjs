// Fails when the app's modules import each other in a circle. Reads every source file of the app's
// folders (tests left out), follows its imports, requires and dynamic imports (type-only ones too)
// through the `@/` alias and relative paths, and reports each circle with one path around it.
//   node scripts/check-imports.mjs            exit 0, or 1 with the circles found
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ts = createRequire(import.meta.url)('typescript');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['routes', 'components', 'stores', 'sync', 'services', 'db', 'i18n', 'content'];
const SOURCE = /\.(ts|tsx)$/;
const LEFT_OUT = /(^|\/)__tests__\/|\.(test|bench)\.tsx?$|\.d\.ts$/;
// A bare path may stand for any of its platform twins; each twin is a module of its own.
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

function sourceFiles(folder) {
  const out = [];
  if (!existsSync(folder)) return out;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !LEFT_OUT.test(relative(root, path))) out.push(path);
  }
  return out;
}

const files = FOLDERS.flatMap((folder) => sourceFiles(join(root, folder)));
const known = new Set(files);

/** The app modules a specifier can load (none for packages and files outside the folders). */
function targets(specifier, from) {
  let base;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const found = [];
  if (known.has(base)) found.push(base);
  for (const stem of [base, join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const extension of EXTENSIONS) {
        const candidate = `${stem}${platform}${extension}`;
        if (known.has(candidate) && !found.includes(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

const edges = new Map();
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const out = new Set();
  // A twin naming its own bare path (for the shared types) means the other twins, not itself.
  for (const { fileName } of importedFiles) for (const target of targets(fileName, file)) if (target !== file) out.add(target);
  edges.set(file, [...out]);
}

// Strongly connected components (Tarjan); every component of two or more modules is a circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];

function visit(start) {
  // Iterative, so a deep import chain cannot overflow the call stack.
  const work = [[start, 0]];
  index.set(start, counter);
  low.set(start, counter);
  counter += 1;
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, next] = frame;
    const outgoing = edges.get(node);
    if (next < outgoing.length) {
      frame[1] += 1;
      const target = outgoing[next];
      if (!index.has(target)) {
        index.set(target, counter);
        low.set(target, counter);
        counter += 1;
        stack.push(target);
        onStack.add(target);
        work.push([target, 0]);
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || edges.get(node).includes(node)) components.push(component);
    }
  }
}

for (const file of files) if (!index.has(file)) visit(file);

/** One path around a circle, from its first module back to it, inside the component. */
function circleThrough(component) {
  const members = new Set(component);
  const first = [...component].sort()[0];
  const previous = new Map([[first, null]]);
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of edges.get(node)) {
      if (!members.has(target)) continue;
      if (target === first) {
        const path = [first];
        for (let at = node; at !== null && at !== first; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, first];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [first, first];
}

const name = (path) => relative(root, path);
if (components.length === 0) {
  process.stdout.write(`check:imports: ${files.length} modules, no import circles\n`);
  process.exit(0);
}
process.stderr.write(`check:imports: ${components.length} import circle(s):\n`);
for (const component of components) {
  process.stderr.write(`  ${circleThrough(component).map(name).join(' -> ')}\n`);
  if (component.length > 2) process.stderr.write(`    (all of: ${component.map(name).sort().join(', ')})\n`);
}
process.exit(1);
