// The feature boundary check `npm test` runs first: a product file of one feature
// may import only features earlier in FEATURE_ORDER, and product files may not
// import each other in a circle. Imports are read as text (no compiler), so the
// check stays fast and runs before the typecheck. Tests and their fixtures may
// reach across features: they assemble what the product keeps apart.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Lowest first. A feature may use the features before it, never one after it.
// docs/architecture.md explains the order; keep the two together.
export const FEATURE_ORDER = [
  'legal',
  'organizations',
  'settings',
  'onboarding',
  'auth',
  'control_panel',
  'subjects',
  'notifications',
  'sync',
  'parties',
  'expenses',
  'sales',
  'purchases',
  'products',
  'suppliers',
  'customers',
  'notes',
  'tools',
  'inventory',
  'finance',
  'accounting',
  'reports',
  'admin',
  'pos',
  'shell',
  'home',
];

// Folders that are one module split into files for reading: a circle inside one of them is the
// module talking to itself. The provider kit is one: a container builds providers, and every
// provider's ref reaches back to the container that built it.
export const ONE_MODULE_FOLDERS = ['src/core/state'];

const SOURCE = /\.(tsx?|mjs|js)$/;
const EAGER = [/\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g];
const LAZY = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * The relative specifiers a module's text imports or re-exports. `lazy` marks an import() call: it
 * still ties the features together, but it runs after both modules have loaded, so it cannot make
 * their loading circular.
 */
export function importSpecifiers(text) {
  const found = new Map();
  for (const match of text.matchAll(LAZY)) found.set(match[1], true);
  for (const pattern of EAGER) for (const match of text.matchAll(pattern)) found.set(match[1], false);
  return [...found]
    .filter(([specifier]) => specifier.startsWith('.'))
    .map(([specifier, lazy]) => ({ specifier, lazy }));
}

/** Tests, fakes and fixtures: free to import across features. */
export function isTestSide(file) {
  const base = path.basename(file);
  return /(^|[._])(test|tests|fixtures?|fake)([._]|$)|_fixture/.test(base);
}

const CANDIDATES = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

/** The file a relative specifier names, as the bundler resolves it; null if none. */
export function resolveSpecifier(fromFile, specifier) {
  const target = path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const suffix of CANDIDATES) {
    const candidate = target + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

/** The feature a file belongs to (the folder under src/features), else null. */
export function featureOf(root, file) {
  const parts = path.relative(root, file).split(path.sep);
  return parts[0] === 'src' && parts[1] === 'features' && parts.length > 3 ? parts[2] : null;
}

/** Product files under src and the product files each imports ({ target, lazy }). */
export function productGraph(root) {
  const src = path.join(root, 'src');
  const graph = new Map();
  for (const file of sourceFiles(src)) {
    if (isTestSide(file)) continue;
    const edges = [];
    for (const { specifier, lazy } of importSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier);
      if (target?.startsWith(src + path.sep) && !isTestSide(target)) {
        edges.push({ target, lazy });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The graph of loading order alone: file -> the files it imports at load. */
export function eagerGraph(graph) {
  return new Map(
    [...graph].map(([file, edges]) => [file, edges.filter((e) => !e.lazy).map((e) => e.target)]),
  );
}

/** Imports from one feature into another, counted by direction ("a>b" -> count). */
export function featurePairs(root, graph = productGraph(root)) {
  const counts = new Map();
  for (const [file, edges] of graph) {
    const from = featureOf(root, file);
    if (from === null) continue;
    for (const { target } of edges) {
      const to = featureOf(root, target);
      if (to === null || to === from) continue;
      const key = `${from}>${to}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

/** Circles among product files: each as the files around it, first file repeated last. */
export function importCircles(graph) {
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const targets = graph.get(node) ?? [];
      if (at < targets.length) {
        frame[1] += 1;
        const target = targets[at];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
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
      if (low.get(node) !== index.get(node)) continue;
      const members = new Set();
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.add(member);
      } while (member !== node);
      if (members.size > 1) circles.push(circleThrough(graph, members, node));
    }
  }
  return circles;
}

// One concrete circle inside a component, so the report names files a reader can open.
function circleThrough(graph, members, start) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const chain = [];
        for (let at = node; at !== null; at = previous.get(at)) chain.unshift(at);
        return [...chain, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** Every boundary fault of the tree at root, as lines naming the files. */
export function boundaryFaults(root, order = FEATURE_ORDER, oneModuleFolders = ONE_MODULE_FOLDERS) {
  const oneModule = new Set(oneModuleFolders);
  const graph = productGraph(root);
  const faults = [];
  const rank = new Map(order.map((feature, at) => [feature, at]));
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  for (const [file, edges] of graph) {
    const from = featureOf(root, file);
    if (from === null) continue;
    if (!rank.has(from)) {
      faults.push(`${relative(file)}: the feature "${from}" has no place in the feature order`);
      continue;
    }
    for (const { target } of edges) {
      const to = featureOf(root, target);
      if (to === null || to === from) continue;
      if (!rank.has(to)) {
        faults.push(
          `${relative(file)} imports ${relative(target)}: "${to}" has no place in the feature order`,
        );
      } else if (rank.get(to) > rank.get(from)) {
        faults.push(
          `${relative(file)} imports ${relative(target)}: "${from}" may not use "${to}", which comes later`,
        );
      }
    }
  }
  for (const circle of importCircles(eagerGraph(graph))) {
    const folders = new Set(circle.map((file) => path.dirname(relative(file))));
    if (folders.size === 1 && oneModule.has([...folders][0])) continue;
    faults.push(`import circle: ${circle.map(relative).join(' -> ')}`);
  }
  return [...new Set(faults)];
}

function main(argv) {
  const root = process.cwd();
  if (argv.includes('--pairs')) {
    const counts = featurePairs(root);
    const seen = new Set();
    for (const [key, count] of [...counts].sort()) {
      const [a, b] = key.split('>');
      const back = counts.get(`${b}>${a}`);
      if (back === undefined || seen.has(`${b}>${a}`)) continue;
      seen.add(key);
      console.log(`${a}<->${b} ${count}/${back}`);
    }
    return 0;
  }
  const faults = boundaryFaults(root);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) console.error(`Feature boundaries: ${faults.length} fault(s).`);
  return faults.length === 0 ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
