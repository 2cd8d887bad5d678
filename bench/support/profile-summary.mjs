// Where a CPU profile's time went: self time by function, and by package or source folder.
//
//   node bench/support/profile-summary.mjs <file.cpuprofile> [top=25]
import { readFileSync } from 'node:fs';

/**
 * Adds up sampled time for each node of the call tree, folds the nodes into totals by function and
 * by place, and prints both as percentages, largest first. A callee's time is not added to its
 * callers.
 */
const [file, top = 25] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file, 'utf8'));
const interval = new Map();
for (let i = 0; i < profile.samples.length; i += 1) {
  const id = profile.samples[i];
  interval.set(id, (interval.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
}
const total = [...interval.values()].reduce((a, b) => a + b, 0);
const byFunction = new Map();
const byPlace = new Map();
for (const node of profile.nodes) {
  const time = interval.get(node.id) ?? 0;
  if (!time) continue;
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url.replace(/^file:\/\//, '');
  // lineNumber counts from 0, hence the + 1. A function has a node for each call path to it, and
  // this key brings them together.
  const key = `${functionName || '(anonymous)'} ${where.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
  byFunction.set(key, (byFunction.get(key) ?? 0) + time);
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(where)?.[1];
  // /x/server/src/db/connect.js counts as server/src/db; a file directly in src counts under its
  // own file name.
  const place =
    pkg ??
    (where.includes('/server/src/')
      ? `server/src/${where.split('/server/src/')[1].split('/')[0]}`
      : where.startsWith('node:')
        ? 'node'
        : functionName || '(native)');
  byPlace.set(place, (byPlace.get(place) ?? 0) + time);
}
const show = (title, map) => {
  console.log(title);
  for (const [key, time] of [...map].sort((a, b) => b[1] - a[1]).slice(0, Number(top))) {
    console.log(`${((100 * time) / total).toFixed(1).padStart(6)} %  ${key}`);
  }
};
show('self time by place', byPlace);
show('self time by function', byFunction);
