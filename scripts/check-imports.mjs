// Checks the imports of the app and of the server: no file reaches itself through its imports
// (an import circle); each layer of app/src/app imports only its own layer and those below it:
// shell > pages > core > platform; each module of the server imports only its own files and
// those of the floors below it (SERVER_FLOORS). Lazy `import()` calls count: a route table that
// lazy-loads pages is a page user. Prints every fault it finds and exits non-zero when there is
// one.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const LAYERS = ['platform', 'core', 'pages', 'shell'];

/**
 * The server's floors, highest first. A module (a folder of server/src, or a file there alone;
 * the frozen migrations are one more) imports its own files and those of lower floors only, so
 * modules on one floor know nothing of each other. A module on no floor is a fault: a new one
 * is given its place here.
 */
export const SERVER_FLOORS = [
  ['main.ts'],
  ['server.ts'],
  ['modules.ts'],
  ['visits', 'admin'],
  ['office'],
  // What the admin tool and the office console both do, and the audit log of it.
  ['casework'],
  ['health'],
  ['push'],
  ['accounts'],
  // Mounting, fields, replies and the counted limits; sending mail.
  ['http', 'mail'],
  ['context.ts'],
  ['config.ts', 'time.ts', 'csv.ts'],
  ['db'],
  ['migrations'],
];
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

/** The file an import names: the app leaves out `.ts`, the server's ES modules name `.js`. */
function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return [base + '.ts', join(base, 'index.ts'), base.replace(/\.js$/, '.ts'), base].find(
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
    if (SHARED_LEAVES.has(path)) return 'leaf';
    const layer = LAYERS.indexOf(path.split('/')[0]);
    return layer < 0 ? null : layer;
  };
  const breaches = [];
  for (const [file, targets] of graph) {
    const own = layerOf(file);
    // A shared leaf that imports the app is no longer a leaf.
    if (own === 'leaf') breaches.push(...targets.map((target) => [file, target]));
    if (typeof own !== 'number') continue;
    for (const target of targets) {
      const layer = layerOf(target);
      if (typeof layer === 'number' && layer > own) breaches.push([file, target]);
    }
  }
  return breaches;
}

/** The server module a file belongs to: its folder under src/, its own name, or migrations. */
function serverModuleOf(serverDir, file) {
  const [top, next] = relative(serverDir, file).split('\\').join('/').split('/');
  return top === 'src' ? next : top;
}

/**
 * Imports that break the server's floors: into a module of the same or a higher floor, or from
 * or into a module on no floor. Each is [file, target, why].
 */
export function floorBreaches(graph, serverDir, floors = SERVER_FLOORS) {
  const floorOf = (module) => floors.findIndex((floor) => floor.includes(module));
  const breaches = [];
  for (const [file, targets] of graph) {
    const own = serverModuleOf(serverDir, file);
    for (const target of targets) {
      const other = serverModuleOf(serverDir, target);
      if (other === own) continue;
      const [from, to] = [floorOf(own), floorOf(other)];
      if (from < 0 || to < 0) {
        breaches.push([file, target, `${from < 0 ? own : other} is on no floor`]);
      } else if (to <= from) {
        const where = to === from ? 'the same floor' : 'a higher floor';
        breaches.push([file, target, `${other} is on ${where} than ${own}`]);
      }
    }
  }
  return breaches;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const srcDir = join(root, 'app', 'src');
  const appDir = join(srcDir, 'app');
  const serverDir = join(root, 'server');
  const graph = importGraph(sourceFiles(srcDir));
  const serverGraph = importGraph([
    ...sourceFiles(join(serverDir, 'src')),
    ...sourceFiles(join(serverDir, 'migrations')),
  ]);
  const show = (file) => relative(root, file);
  const circles = [...importCircles(graph), ...importCircles(serverGraph)];
  const breaches = layerBreaches(graph, appDir);
  const floors = floorBreaches(serverGraph, serverDir);
  for (const circle of circles) console.log(`import circle: ${circle.map(show).join(' <-> ')}`);
  for (const [file, target] of breaches) {
    console.log(`layer breach: ${show(file)} imports ${show(target)} (${LAYERS.join(' < ')})`);
  }
  for (const [file, target, why] of floors) {
    console.log(`floor breach: ${show(file)} imports ${show(target)} (${why})`);
  }
  if (circles.length || breaches.length || floors.length) process.exit(1);
  console.log(
    `imports: ${graph.size} app and ${serverGraph.size} server files, no circle, ` +
      'layers and floors in order',
  );
}
