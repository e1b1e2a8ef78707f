// Finds import cycles among the app's modules, as the build sees them: static run-time imports
// and re-exports only (type-only imports vanish at build time; dynamic `import()` splits a
// chunk and cannot form a circle at start-up). Exits 1 and names the modules of each cycle.
// Usage: node scripts/import_cycles.mjs [folder]   (default: src)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(process.argv[2] ?? 'src');

function sources(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      // Folders are walked depth first; a skipped folder's files never become nodes, so imports of
      // them are dropped later as well.
      if (name !== 'generated' && name !== 'node_modules') found.push(...sources(path));
    } else if (/\.tsx?$/.test(name) && !/\.(test|e2e|d)\.tsx?$/.test(name)) {
      found.push(path);
    }
  }
  return found;
}

/**
 * Maps a relative specifier to a file on disk; package names give undefined and add no edge. Order
 * decides: './a' finds a.ts before a/index.ts, and the isFile test keeps a folder named a from
 * matching the bare base.
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** True when an import brings nothing but types (`import type`, or every name marked `type`). */
function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false; // a side-effect import runs the module
    if (clause.isTypeOnly) return true;
    // A default import binds a value even when every name in braces beside it is marked `type`.
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return (
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  // `export * from` has no clause and counts as run-time. The length test is needed because
  // `every` is true of an empty list, which would make `export {} from` pass for type-only.
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

function importsOf(path) {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const targets = new Set();
  for (const node of file.statements) {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
    // A local `export { x }` has no module specifier, so it adds no edge.
    if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier) || typeOnly(node)) {
      continue;
    }
    const target = resolveImport(path, node.moduleSpecifier.text);
    if (target) targets.add(target);
  }
  return targets;
}

const graph = new Map(sources(root).map((path) => [path, importsOf(path)]));

// Tarjan's strongly connected components, iteratively (the graph has hundreds of modules).
let counter = 0;
/**
 * `index` numbers modules in order of first visit; `low` is the smallest number found reachable
 * from a module among those still on `stack`.
 */
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const cycles = [];
for (const start of graph.keys()) {
  if (index.has(start)) continue;
  // A frame is a module, its imports and the position of the next import to follow, so a module
  // resumes where it left off once an import's own frame is popped.
  const work = [[start, [...(graph.get(start) ?? [])], 0]];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, edges] = frame;
    if (frame[2] < edges.length) {
      const next = edges[frame[2]++];
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        index.set(next, counter);
        low.set(next, counter++);
        stack.push(next);
        onStack.add(next);
        work.push([next, [...(graph.get(next) ?? [])], 0]);
      } else if (onStack.has(next)) {
        // Only a module still on the stack can share this component; one already taken off belongs
        // to a finished component and must not lower `low`.
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      // Passes the finished module's `low` up to its importer, the step a recursive version takes
      // on return.
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    // Equality marks the first-visited module of a component. For a → b → a, a gets 0 and b gets
    // 1; b's import of a lowers b to 0, so b is left on the stack, and a, still 0, pops both.
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A module in no cycle forms a component of one, so it is reported only if it imports
      // itself.
      const selfLoop = component.length === 1 && graph.get(node)?.has(node);
      if (component.length > 1 || selfLoop) cycles.push(component);
    }
  }
}

if (cycles.length === 0) {
  console.log(
    `No import cycle among ${graph.size} modules of ${relative(process.cwd(), root) || '.'}.`,
  );
} else {
  cycles.sort((a, b) => b.length - a.length);
  for (const cycle of cycles) {
    console.error(`Import cycle of ${cycle.length} modules:`);
    for (const path of cycle.sort()) console.error(`  ${relative(process.cwd(), path)}`);
  }
  process.exit(1);
}
