/**
 * A build plugin that serves each Phosphor icon as a module with one export per weight:
 * `import { fill } from 'phosphor-weight:Warning'` builds the filled warning triangle's SVG content.
 * The package keeps an icon's six weights in one Map, which the bundler cannot take apart, so
 * importing the package's component ships all six; separate exports let it drop the weights
 * nobody imports.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseSync, type Plugin } from 'vite';

const prefix = 'phosphor-weight:';
const resolvedPrefix = `\0${prefix}`;
export const phosphorWeightNames = ['bold', 'duotone', 'fill', 'light', 'regular', 'thin'] as const;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && 'type' in value;
}

/** The first node below `root`, depth first, that `test` accepts. */
function find(root: unknown, test: (node: Node) => boolean): Node | undefined {
  if (Array.isArray(root)) {
    for (const child of root) {
      const found = find(child, test);
      if (found) return found;
    }
    return undefined;
  }
  if (!isNode(root)) return undefined;
  if (test(root)) return root;
  for (const [key, value] of Object.entries(root)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    const found = find(value, test);
    if (found) return found;
  }
  return undefined;
}

/**
 * Rewrites the source of an icon's weights module (`new Map([["bold", <svg content>], ...])`
 * as its default export) into one named export per weight, keeping its imports.
 */
export function splitWeights(source: string, name: string): string {
  const parsed = parseSync(`${name}.js`, source);
  if (parsed.errors.length > 0) throw new Error(`The Phosphor icon ${name} does not parse`);
  const program = parsed.program as unknown as { body: Node[] };
  const imports = program.body
    .filter((node) => node.type === 'ImportDeclaration')
    .map((node) => source.slice(node.start, node.end));
  const map = find(
    program,
    (node) => node.type === 'NewExpression' && isNode(node.callee) && node.callee.name === 'Map',
  );
  const entries = find(map?.arguments, (node) => node.type === 'ArrayExpression');
  const weights = new Map<string, string>();
  for (const entry of (entries?.elements as unknown[] | undefined) ?? []) {
    const [key, value] = (isNode(entry) && (entry.elements as unknown[])) || [];
    if (!isNode(key) || typeof key.value !== 'string' || !isNode(value)) continue;
    weights.set(key.value, source.slice(value.start, value.end));
  }
  const missing = phosphorWeightNames.filter((weight) => !weights.has(weight));
  if (missing.length > 0) {
    throw new Error(`The Phosphor icon ${name} lacks the weights ${missing.join(', ')}`);
  }
  // Each weight's elements are built when the weight is first drawn, not when the first page's
  // script runs: a screen draws a few of the hundreds of weights the page ships.
  const exports = phosphorWeightNames.map(
    (weight) => `export const ${weight} = () => ${weights.get(weight) ?? ''};`,
  );
  return [...imports, ...exports, ''].join('\n');
}

export function phosphorWeights(): Plugin {
  const require = createRequire(import.meta.url);
  const definitions = join(
    dirname(require.resolve('@phosphor-icons/react/package.json')),
    'dist',
    'defs',
  );
  return {
    name: 'korvio:phosphor-weights',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? `${resolvedPrefix}${id.slice(prefix.length)}` : undefined;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined;
      const name = id.slice(resolvedPrefix.length);
      // Only an icon's name: nothing else may reach the file system through an import.
      if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) throw new Error(`Not a Phosphor icon name: ${name}`);
      const file = join(definitions, `${name}.es.js`);
      return splitWeights(readFileSync(file, 'utf8'), name);
    },
  };
}
