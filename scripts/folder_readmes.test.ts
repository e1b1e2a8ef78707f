/*
 * Holds each top folder's README on disk to the exact text folderReadme prints for it, then checks
 * the other way round that the folders in the layer table are named in those READMEs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderReadme, topFolders } from './folder_readmes.mjs';
import { foundation, layerTable } from './layer_zones.mjs';

const src = join(import.meta.dirname, '..', 'src');

describe('the README of each top folder of src', () => {
  it.each(topFolders)('src/%s/README.md is what the layer table prints', (folder) => {
    const path = join(src, folder, 'README.md');
    const written = existsSync(path) ? readFileSync(path, 'utf8') : '';
    expect(written, 'node scripts/folder_readmes.mjs writes it anew').toBe(folderReadme(folder));
  });

  it('places every folder of the table in the README of its top folder', () => {
    // Drops files directly under src, which have no top folder: 'main.tsx' goes, while
    // 'shared/logger.ts' stays for its slash.
    const folders = [...layerTable, foundation]
      .flatMap((row) => row.layer)
      .filter((part) => part.includes('/') || !/\.tsx?$/.test(part));
    const unnamed = folders.filter((part) => {
      const top = part.split('/')[0] ?? '';
      return !folderReadme(top).includes(`\`${part}\``);
    });
    expect(unnamed).toEqual([]);
  });
});
