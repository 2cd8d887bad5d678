// Checks the app's imports: no file reaches itself through its imports (an import circle), and
// each layer of src/app imports only its own layer and those below it: shell > pages > core >
// platform. Lazy `import()` calls count: a route table that lazy-loads pages is a page user.
// Prints every fault it finds and exits non-zero when there is one.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const LAYERS = ['platform', 'core', 'pages', 'shell'];
/**
 * Build settings and the form of an account code (which the scanner checks and core resolves),
 * read by every layer; they import nothing of the app.
 */
const SHARED_LEAVES = new Set(['core/app-settings.ts', 'core/account-code.ts']);

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.spec.ts') ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return [base + '.ts', join(base, 'index.ts'), base].find(
    (path) => path.endsWith('.ts') && existsSync(path),
  );
}

/** Each file's relative imports, as absolute paths of the files they name. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const [, specifier] of text.matchAll(SPECIFIER)) {
      const target = resolveImport(file, specifier);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The groups of files that import one another round (Tarjan's strongly connected components). */
export function importCircles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const circles = [];
  const visit = (file) => {
    const entry = { index, low: index, onStack: true };
    index += 1;
    state.set(file, entry);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      const seen = state.get(target);
      if (!seen) {
        visit(target);
        entry.low = Math.min(entry.low, state.get(target).low);
      } else if (seen.onStack) {
        entry.low = Math.min(entry.low, seen.index);
      }
    }
    if (entry.low !== entry.index) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group);
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return circles;
}

/** Imports that climb the ladder: a lower layer naming a file of a higher one. */
export function layerBreaches(graph, appDir) {
  const layerOf = (file) => {
    const path = relative(appDir, file).split('\\').join('/');
    if (SHARED_LEAVES.has(path)) return -1;
    return LAYERS.indexOf(path.split('/')[0]);
  };
  const breaches = [];
  for (const [file, targets] of graph) {
    const own = layerOf(file);
    if (own < 0) continue;
    for (const target of targets) {
      if (layerOf(target) > own) breaches.push([file, target]);
    }
  }
  return breaches;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const srcDir = join(root, 'app', 'src');
  const appDir = join(srcDir, 'app');
  const graph = importGraph(sourceFiles(srcDir));
  const show = (file) => relative(root, file);
  const circles = importCircles(graph);
  const breaches = layerBreaches(graph, appDir);
  for (const circle of circles) console.log(`import circle: ${circle.map(show).join(' <-> ')}`);
  for (const [file, target] of breaches) {
    console.log(`layer breach: ${show(file)} imports ${show(target)} (${LAYERS.join(' < ')})`);
  }
  if (circles.length || breaches.length) process.exit(1);
  console.log(`imports: ${graph.size} files, no circle, layers in order`);
}
