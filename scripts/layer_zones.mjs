// The layer table of src/README.md, as lint holds it: the folders and files of each layer, and
// what it may import besides itself and the foundation. An import of any other part of src
// fails. eslint.config.js makes its zones from it; scripts/layer_rules.test.ts probes each row.
export const layerTable = [
  {
    layer: ['screens', 'core/widgets', 'core/routing', 'dev', 'start_up.ts', 'main.tsx'],
    mayImport: 'everything',
  },
  {
    layer: ['core/services'],
    mayImport: [
      'models',
      'shared/utility',
      'shared/widgets/ui/overlays',
      'core/database',
      'core/localization',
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
      'core/themes',
      'core/tile_caching',
      'platform',
    ],
  },
  {
    layer: ['shared/hooks'],
    mayImport: ['models', 'shared/utility', 'core/localization', 'core/themes', 'platform'],
  },
  { layer: ['models'], mayImport: ['shared/utility', 'core/localization', 'platform'] },
  // One way: the records build on the helpers, never the helpers on the records.
  { layer: ['shared/utility'], mayImport: ['core/localization', 'core/themes', 'platform'] },
  {
    layer: ['core/localization', 'core/themes', 'core/tile_caching'],
    mayImport: ['shared/utility', 'platform'],
  },
  { layer: ['platform'], mayImport: [] },
];
// What every layer above platform reads: the build's settings, the log and its timings. The
// message catalogues (generated/) count as core/localization.
export const foundation = {
  layer: ['config.ts', 'shared/logger.ts', 'shared/benchmark.ts'],
  mayImport: ['platform'],
};
export const partOf = { generated: 'core/localization' };

/** Whether a path of src is the part or lies inside it. */
export const within = (path, part) => path === part || path.startsWith(`${part}/`);
