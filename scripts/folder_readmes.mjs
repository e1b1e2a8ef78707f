// Prints, for each top folder of src, a README saying which rows of the layer table
// (scripts/layer_zones.mjs) its folders hold, what each may import and why it lies there. The
// folders follow the overview's Layout, which groups by subsystem, not by layer: core/ and
// shared/ each hold several layers, so the folder a file lies in under them says which way it
// may import. The READMEs are written from the table, never by hand, and
// scripts/folder_readmes.test.ts fails when one differs from what the table prints.
//
//   node scripts/folder_readmes.mjs    writes them
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foundation, layerTable, partOf, within } from './layer_zones.mjs';

const src = join(import.meta.dirname, '..', 'src');
const rows = [...layerTable, foundation];

const topOf = (part) => part.split('/')[0];
const isFolder = (part) => !/\.tsx?$/.test(part);
const list = (parts) => parts.map((part) => `\`${part}\``).join(', ');

/** The top folders of src that hold a part of the table. */
export const topFolders = [
  ...new Set(
    [...rows.flatMap((row) => row.layer), ...Object.keys(partOf)]
      .filter((part) => isFolder(topOf(part)))
      .map(topOf),
  ),
].sort();

function mayImport(row) {
  if (row.mayImport === 'everything') return 'everything below it';
  const above = row !== foundation && !row.layer.includes('platform');
  const parts = [...row.mayImport, ...(above ? foundation.layer : [])];
  return parts.length === 0 ? 'nothing of the app' : list(parts);
}

/** The row's place: its number in the table from the top, or the foundation. */
function place(row) {
  if (row === foundation) return 'the foundation';
  return `layer ${String(layerTable.indexOf(row) + 1)} of ${String(layerTable.length)}`;
}

/** The parts of `row` in `folder`: its own, and those that count as one of them. */
function partsIn(folder, row) {
  const aliases = Object.entries(partOf)
    .filter(([part, layer]) => within(part, folder) && row.layer.includes(layer))
    .map(([part, layer]) => `\`${part}\` (counted as \`${layer}\`)`);
  return [list(row.layer.filter((part) => within(part, folder))), ...aliases].filter(Boolean);
}

function rowSection(folder, row) {
  const elsewhere = row.layer.filter((part) => !within(part, folder));
  const placed = place(row);
  return [
    `## ${partsIn(folder, row).join(', ')}`,
    '',
    `${placed[0]?.toUpperCase() ?? ''}${placed.slice(1)}${elsewhere.length > 0 ? `, with ${list(elsewhere)}` : ''}.`,
    `May import ${mayImport(row)}.`,
    '',
    row.why,
    '',
  ];
}

/** Parts of a layer inside another that a row names on its own (the kit's overlays). */
function innerParts(folder) {
  const layers = rows.flatMap((row) => row.layer);
  return layerTable.flatMap((row) =>
    row.mayImport === 'everything'
      ? []
      : row.mayImport
          .filter((part) => within(part, folder) && !layers.includes(part))
          .map((part) => `\`${part}\` may be imported by ${list(row.layer)} as well.`),
  );
}

/** The README of a top folder of src, as the table prints it. */
export function folderReadme(folder) {
  const held = rows.filter((row) => partsIn(folder, row).length > 0);
  const layers = held.filter((row) => row !== foundation).length;
  return [
    `# src/${folder}`,
    '',
    '<!-- Printed from the layer table (scripts/layer_zones.mjs) by scripts/folder_readmes.mjs. -->',
    '',
    `What lies here belongs to ${String(layers)} ${layers === 1 ? 'layer' : 'layers'} of the` +
      ' table in src/README.md, which lint holds: a file imports only from its own layer and' +
      ' from what its layer may import, never from a layer above its own.',
    '',
    ...held.flatMap((row) => rowSection(folder, row)),
    ...innerParts(folder).flatMap((line) => [line, '']),
  ]
    .join('\n')
    .replace(/\n+$/, '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const folder of topFolders) {
    writeFileSync(join(src, folder, 'README.md'), folderReadme(folder));
    console.log(`src/${folder}/README.md`);
  }
}
