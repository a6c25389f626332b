// Checks that imports between the folders of src/ go one way: each folder has a rank and may import only
// folders of a lower rank; a feature reaches another feature only through its index.ts; no production
// module imports from outside src/; no production files import one another in a ring by value (type-only
// imports are erased, so they may). Tests and test support import nothing from a folder of a higher rank
// either, but may reach outside src/ (the simulated service) and past a feature's index.ts; a feature's
// tests may use the harness of the whole app (app/testing).
// Usage: node scripts/check-imports.mjs [root]   (default: src). Exits 1 and lists each offence.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Lower ranks never import higher ones. Equal ranks (two features side by side) do not import each other. */
export const RANKS = {
  platform: 0,
  'core/model': 1,
  protocol: 2,
  geo: 2,
  core: 3,
  ui: 4,
  map: 5,
  devices: 6,
  account: 6,
  track: 7,
  alarms: 7,
  modes: 7,
  tools: 7,
  reports: 8,
  home: 9,
  shell: 10,
  app: 11,
};

const FEATURE_RANK = 6;

/** Test files and test-support modules: checked by the ranks only, outside imports allowed. */
export function isTestSupport(file) {
  const base = file.split('/').pop() ?? '';
  return (
    /\.test\.tsx?$/.test(base) ||
    /\.e2e\.ts$/.test(base) ||
    /^testing\.tsx?$/.test(base) ||
    file.split('/').includes('testing')
  );
}

/** The folder unit of a path relative to the root: "core/model" stands apart from the rest of "core". */
export function unitOf(rel) {
  const parts = rel.split('/');
  if (parts.length === 1) return '(root)';
  if (parts[0] === 'core' && parts[1] === 'model' && parts.length > 2) return 'core/model';
  return parts[0];
}

const IMPORT_RE = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC_RE = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
}

/** Every import of a module text, with whether it is erased at build (`import type`, `export type … from`). */
export function importEntries(text) {
  const src = stripComments(text);
  const out = [];
  for (const re of [IMPORT_RE, DYNAMIC_RE]) {
    re.lastIndex = 0;
    let m = re.exec(src);
    while (m !== null) {
      if (re === IMPORT_RE) out.push({ spec: m[2], typeOnly: m[1] !== undefined });
      else out.push({ spec: m[1], typeOnly: false });
      m = re.exec(src);
    }
  }
  return out;
}

export function importsOf(text) {
  return importEntries(text).map((e) => e.spec);
}

/** Every TypeScript source file under `dir`. */
export function walk(dir, files = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, files);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) files.push(p);
  }
  return files;
}

/** Every offence in the tree under `root`, as lines of text. */
export function checkTree(root) {
  const abs = resolve(root);
  const problems = [];
  const edges = new Map();
  const fileEdges = new Map();
  const all = walk(abs);
  const known = new Set(all.map((f) => relative(abs, f).split(sep).join('/')));
  for (const file of all) {
    const rel = relative(abs, file).split(sep).join('/');
    if (isTestSupport(rel)) {
      problems.push(...testOffences(abs, file, rel));
      continue;
    }
    const from = unitOf(rel);
    if (from !== '(root)' && !(from in RANKS)) {
      problems.push(`${rel}: the folder "${from}" has no rank`);
      continue;
    }
    const valueTargets = new Set();
    fileEdges.set(rel, valueTargets);
    for (const { spec, typeOnly } of importEntries(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue;
      const target = relative(abs, resolve(dirname(file), spec))
        .split(sep)
        .join('/');
      const targetFile = moduleFile(target, known);
      if (!typeOnly && targetFile && !isTestSupport(targetFile)) valueTargets.add(targetFile);
      if (target.startsWith('..')) {
        problems.push(`${rel}: imports "${spec}" from outside the app's sources`);
        continue;
      }
      const to = unitOf(target);
      if (to === from) continue;
      if (!(to in RANKS)) {
        problems.push(`${rel}: imports "${spec}" from a folder without a rank`);
        continue;
      }
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
      const rf = RANKS[from] ?? Number.POSITIVE_INFINITY;
      const rt = RANKS[to];
      if (rt >= rf) problems.push(`${rel}: ${from} (rank ${rf}) may not import ${to} (rank ${rt}): "${spec}"`);
      else if (rt >= FEATURE_RANK && from !== 'app' && target !== `${to}/index.ts`) {
        problems.push(`${rel}: reaches into the feature ${to} past its index.ts: "${spec}"`);
      }
    }
  }
  for (const cycle of cyclesOf(edges)) problems.push(`the folders ${cycle.join(' → ')} import one another`);
  for (const group of cyclesOf(fileEdges, true)) {
    const ring = ringThrough(group, fileEdges);
    problems.push(`the files ${group.join(', ')} import one another by value, e.g. ${ring.join(' → ')}`);
  }
  return problems;
}

/** A test's imports of a folder above its own: only the whole app's harness, for a feature's tests. */
function testOffences(abs, file, rel) {
  const from = unitOf(rel);
  const rf = RANKS[from];
  if (rf === undefined) return [];
  const out = [];
  for (const { spec } of importEntries(readFileSync(file, 'utf8'))) {
    if (!spec.startsWith('.')) continue;
    const target = relative(abs, resolve(dirname(file), spec))
      .split(sep)
      .join('/');
    if (target.startsWith('..')) continue;
    const to = unitOf(target);
    const rt = RANKS[to];
    if (to === from || rt === undefined || rt <= rf) continue;
    if (rf >= FEATURE_RANK && (target === 'app/testing' || target.startsWith('app/testing/'))) continue;
    out.push(`${rel}: a test in ${from} (rank ${rf}) may not import ${to} (rank ${rt}): "${spec}"`);
  }
  return out;
}

/** The source file an import path names: as written, or with the extension or index the bundler would add. */
function moduleFile(target, known) {
  for (const c of [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`]) {
    if (known.has(c)) return c;
  }
  return null;
}

/** A shortest ring inside a strongly connected group, starting at its first file. */
function ringThrough(group, edges) {
  const inGroup = new Set(group);
  const start = group[0];
  const back = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const ring = [start];
        for (let u = v; u !== start; u = back.get(u)) ring.splice(1, 0, u);
        return [...ring, start];
      }
      if (!back.has(w)) {
        back.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Each strongly connected group of more than one node (or one that imports itself, if `selfLoops`). */
function cyclesOf(edges, selfLoops = false) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (selfLoops && edges.get(v)?.has(v))) groups.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'src';
  const problems = checkTree(root);
  if (problems.length > 0) {
    console.error(`import check: ${problems.length} offence(s)`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log('import check: every import goes one way');
}
