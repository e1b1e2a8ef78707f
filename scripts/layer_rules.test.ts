import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { foundation, layerTable, partOf, within } from './layer_zones.mjs';

// The rows of the layer table that lint holds, the top left out: it may import everything. Lint
// must refuse every import a row does not name.
const table = layerTable.flatMap(({ layer, mayImport }) =>
  mayImport === 'everything' ? [] : [{ layer, mayImport }],
);
const root = join(import.meta.dirname, '..');
const src = join(root, 'src');
// A part a row may import inside another part is a part of its own: the kit's overlays, which the
// services may open, and no other component of the kit.
const layers = [...layerTable.flatMap((row) => row.layer), ...foundation.layer];
const inner = table.flatMap((row) => row.mayImport).filter((part) => !layers.includes(part));
const parts = [...new Set([...layers, ...Object.keys(partOf), ...inner])];

/** The app's modules under src: no tests, no declarations, no test helpers. */
function modules(folder = src): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory())
        return name === 'test' && folder === src ? [] : modules(path);
      return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [relative(src, path)] : [];
    });
}

/** The part a module belongs to: the longest part that holds it. */
function partHolding(module: string): string | undefined {
  return parts
    .filter((part) => within(module, part))
    .sort((a, b) => b.length - a.length)
    .at(0);
}

const allModules = modules();

/** One real module of a part (of no smaller part inside it), the target of the probes. */
function moduleOf(part: string): string {
  const found = allModules.find((module) => partHolding(module) === part);
  if (!found) throw new Error(`No module in ${part}`);
  return found;
}

/** The specifier a module in `folder` of src imports `module` by. */
function specifier(folder: string, module: string): string {
  const path = relative(join(src, folder), join(src, module)).replace(/\.tsx?$/, '');
  return path.startsWith('.') ? path : `./${path}`;
}

let eslint: ESLint;

beforeAll(() => {
  // The project's configuration, with the layer rules alone: the probes are files of their own,
  // outside the type-checked program, so the rules that need types stay off.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) =>
      [
        'import-x/no-restricted-paths',
        'no-restricted-imports',
        'no-restricted-globals',
        'no-restricted-syntax',
      ].includes(ruleId),
  });
});

/** The layer rule's complaints about a new file in `folder` of src made of `code`. */
async function complaints(folder: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, {
    filePath: join(src, folder, 'layer_probe.ts'),
  });
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? ''}: ${message.message}`);
}

describe('the layer table', () => {
  it('places every module of src in one of its layers', () => {
    expect(allModules.filter((module) => partHolding(module) === undefined)).toEqual([]);
  });

  const folders = table.flatMap((row) => row.layer.map((folder) => ({ folder, row })));

  it.each(folders)(
    'holds $folder to its row: every other import refused, at run time or for types alone',
    async ({ folder, row }) => {
      const verdicts = [];
      const expected = [];
      for (const part of parts.filter((each) => !within(folder, each) && !within(each, folder))) {
        const named = partOf[part] ?? part;
        const allowed =
          row.layer.includes(named) ||
          row.mayImport.includes(named) ||
          (foundation.layer.includes(part) && !row.layer.includes('platform'));
        const spec = specifier(folder, moduleOf(part));
        const runTime = await complaints(folder, `import '${spec}';\n`);
        const typeOnly = await complaints(folder, `import type * as probe from '${spec}';\n`);
        verdicts.push({ part, runTime: runTime.length, typeOnly: typeOnly.length });
        expected.push({ part, runTime: allowed ? 0 : 1, typeOnly: allowed ? 0 : 1 });
        for (const complaint of [...runTime, ...typeOnly]) {
          expect(complaint).toMatch(/^import-x\/no-restricted-paths: .*src\/README\.md/);
        }
      }
      expect(verdicts).toEqual(expected);
      expect(expected.some((verdict) => verdict.runTime > 0)).toBe(true);
    },
  );

  // Refused imports named here rather than read from the table, one a row: a row loosened by
  // mistake fails them.
  const refused = [
    ['core/services', 'shared/widgets'],
    ['core/database', 'core/services'],
    ['shared/widgets', 'core/services'],
    ['models', 'core/database'],
    ['shared/hooks', 'shared/widgets'],
    ['shared/utility', 'models'],
    ['core/themes', 'models'],
    ['platform', 'shared/utility'],
  ] as const;

  it('names a refused import for every row', () => {
    const named = (row: { layer: string[] }) =>
      refused.some(([folder]) => row.layer.includes(folder));
    expect(table.filter((row) => !named(row))).toEqual([]);
  });

  it.each(refused)('refuses %s an import of %s', async (folder, part) => {
    expect(await complaints(folder, `import '${specifier(folder, moduleOf(part))}';\n`)).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: .*src\/README\.md/),
    ]);
  });

  it.each([
    ['refuses', 'the locator', 'core/services/locator.ts', 1],
    ['allows', 'a service type, for useService', 'core/services/api_service.ts', 0],
  ])('%s a screen an import of %s', async (_, _what, module, count) => {
    expect(await complaints('screens', `import '${specifier('screens', module)}';\n`)).toHaveLength(
      count,
    );
  });

  it('refuses a service an import of the locator', async () => {
    const module = specifier('core/services', 'core/services/locator.ts');
    expect(await complaints('core/services', `import '${module}';\n`)).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: .*handed in at start-up/),
    ]);
  });

  it.each([
    ['refuses', 'the process-wide platform()', `import { platform } from '../platform';`, 1],
    ['refuses', 'platform() by its module', `import { platform } from '../platform/index';`, 1],
    ['allows', 'haptics()', `import { haptics } from '../platform';`, 0],
    ['allows', 'a platform type', `import type { FilesPlatform } from '../platform/files';`, 0],
  ])('%s a screen %s', async (_, _what, code, count) => {
    expect(await complaints('screens', `${code}\n`)).toHaveLength(count);
  });

  // A request goes out from the services alone; the records ask through the port handed in.
  const client = 'declare const api: { get(path: string, options?: object): void };\n';
  it.each([
    ['a request by path', `${client}api.get('/:vin/state', { path: { vin: 'V' } });`, 1],
    ['a request by a path of its own', `${client}const v = 'V';\napi.get(\`/\${v}/state\`);`, 1],
    [
      'a request by one of two paths',
      `${client}declare const sync: boolean;\napi.get(sync ? '/charging_invoices/sync' : '/x');`,
      1,
    ],
    ['a fetch', `void fetch('https://example.com/');`, 1],
    ['a socket', `new WebSocket('wss://example.com/');`, 1],
    ["the platform's sender", `import { platformRequest } from '../platform/http';`, 1],
    ['a read of a map by key', `declare const map: Map<string, number>;\nmap.get('km');`, 0],
    ["the platform's error", `import { NetworkError } from '../platform/http';`, 0],
  ])('holds a model to its ports: %s', async (_what, code, count) => {
    const found = await complaints('models', `${code}\n`);
    expect(found).toHaveLength(count);
    for (const complaint of found) expect(complaint).toMatch(/A model sends no request/);
  });
});
