import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer table of src/README.md, row by row: the parts of src a layer is made of, and the
// parts it may import besides its own and the foundation. Lint must refuse every other import.
const table: { layer: string[]; mayImport: string[] }[] = [
  {
    layer: ['core/services'],
    mayImport: [
      'models',
      'shared/utility',
      'shared/widgets/ui/overlays',
      'core/database',
      'core/localization',
      'generated',
      'platform',
    ],
  },
  { layer: ['core/database'], mayImport: ['models', 'shared/utility', 'platform'] },
  {
    layer: ['shared/widgets'],
    mayImport: [
      'models',
      'shared/utility',
      'shared/hooks',
      'core/localization',
      'generated',
      'core/themes',
      'core/tile_caching',
      'platform',
    ],
  },
  {
    layer: ['models'],
    mayImport: ['shared/utility', 'core/localization', 'generated', 'platform'],
  },
  {
    layer: ['shared/utility', 'shared/hooks'],
    mayImport: ['models', 'core/localization', 'generated', 'core/themes', 'platform'],
  },
  {
    layer: ['core/localization', 'core/themes', 'core/tile_caching'],
    mayImport: ['generated', 'shared/utility', 'platform'],
  },
  { layer: ['platform'], mayImport: [] },
];
// The top of the table imports everything below it; the foundation is read by every layer above
// platform and reads platform alone. The message catalogues (generated, not linted) count as
// core/localization.
const top = ['screens', 'core/widgets', 'core/routing', 'dev', 'start_up.ts', 'main.tsx'];
const catalogues = 'generated';
const foundation = ['config.ts', 'shared/logger.ts', 'shared/benchmark.ts'];

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');
// The kit's overlays are a part of their own: the services may open a dialog or a sheet, and
// import no other component of the kit.
const overlays = 'shared/widgets/ui/overlays';
const parts = [...top, ...table.flatMap((row) => row.layer), ...foundation, catalogues, overlays];
const within = (path: string, part: string) => path === part || path.startsWith(`${part}/`);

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
function partOf(module: string): string | undefined {
  return parts
    .filter((part) => within(module, part))
    .sort((a, b) => b.length - a.length)
    .at(0);
}

const allModules = modules();

/** One real module of a part (of no smaller part inside it), the target of the probes. */
function moduleOf(part: string): string {
  const found = allModules.find((module) => partOf(module) === part);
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
      ruleId === 'import-x/no-restricted-paths' || ruleId === 'no-restricted-imports',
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
    expect(allModules.filter((module) => partOf(module) === undefined)).toEqual([]);
  });

  const folders = table.flatMap((row) => row.layer.map((folder) => ({ folder, row })));

  it.each(folders)(
    'holds $folder to its row: every other import refused, at run time or for types alone',
    async ({ folder, row }) => {
      const verdicts = [];
      const expected = [];
      for (const part of parts.filter((each) => !within(folder, each) && !within(each, folder))) {
        const allowed =
          row.layer.includes(part) ||
          row.mayImport.includes(part) ||
          (foundation.includes(part) && !row.layer.includes('platform'));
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
    },
  );

  it.each([
    ['refuses', 'the locator', 'core/services/locator.ts', 1],
    ['allows', 'a service type, for useService', 'core/services/api_service.ts', 0],
  ])('%s a screen an import of %s', async (_, _what, module, count) => {
    expect(await complaints('screens', `import '${specifier('screens', module)}';\n`)).toHaveLength(
      count,
    );
  });

  it.each([
    ['refuses', 'the process-wide platform()', `import { platform } from '../platform';`, 1],
    ['refuses', 'platform() by its module', `import { platform } from '../platform/index';`, 1],
    ['allows', 'haptics()', `import { haptics } from '../platform';`, 0],
    ['allows', 'a platform type', `import type { FilesPlatform } from '../platform/files';`, 0],
  ])('%s a screen %s', async (_, _what, code, count) => {
    expect(await complaints('screens', `${code}\n`)).toHaveLength(count);
  });
});
