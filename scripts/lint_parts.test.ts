/*
 * Checks how the app's files are split among lint processes: the part sizes, the fallback without
 * a file list, and, on the real repository, that the parts together cover what ESLint's
 * configuration accepts.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { appFiles, appFilesPerPart, appParts, listedFiles, programFolders } from './lint_parts.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Leaves out options such as --no-warn-ignored, which appParts puts among the paths.
 */
const filesOf = (paths: string[]) => paths.filter((path) => !path.startsWith('--'));

describe("the app's parts", () => {
  it.each([
    [3, 4, [3]],
    [4, 4, [4]],
    [5, 4, [3, 2]],
    [9, 4, [3, 3, 3]],
    [10, 4, [4, 4, 2]],
  ])('of %i files, at most %i a part, are of %j files', (count, perPart, sizes) => {
    const files = Array.from({ length: count }, (_, index) => `src/${String(index)}.ts`);
    // The part count is fixed first, then the size evened out: 5 files at most 4 a part make 2
    // parts of up to 3, so 3 and 2 rather than 4 and 1.
    const parts = appParts(files, [], perPart);
    expect(parts.map((part) => filesOf(part.paths).length)).toEqual(sizes);
    expect(parts.flatMap((part) => filesOf(part.paths))).toEqual(files);
  });

  it('are the whole root at once, the other programs left out, where git lists nothing', () => {
    expect(appParts(undefined, ['e2e', 'service'], 10)).toEqual([
      { name: 'app', paths: ['.', '--ignore-pattern', 'e2e/', '--ignore-pattern', 'service/'] },
    ]);
  });

  it('hold every file the configuration lints outside the other programs, once', async () => {
    const folders = programFolders(root);
    const eslint = new ESLint({ cwd: root });
    const linted = async (files: readonly string[]) => {
      const kept: string[] = [];
      for (const file of files) if (!(await eslint.isPathIgnored(file))) kept.push(file);
      return kept;
    };
    // Not narrowed by extension, so a file the configuration accepts but appFiles filters out
    // shows as a difference below.
    const outside = (listedFiles(root) ?? []).filter(
      (file) => !folders.some((folder) => file.startsWith(`${folder}/`)),
    );
    const parts = appParts(appFiles(folders, root), folders, appFilesPerPart);
    const inParts = parts.flatMap((part) => filesOf(part.paths));
    expect(new Set(inParts).size).toBe(inParts.length);
    expect((await linted(inParts)).sort()).toEqual((await linted(outside)).sort());
    expect(outside.length).toBeGreaterThan(0);
  });
});
