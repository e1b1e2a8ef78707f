// The layer table of src/README.md, as lint holds it: the folders and files of each layer, what
// it may import besides itself and the foundation, and why it lies where it does. An import of
// any other part of src fails. eslint.config.js makes its zones from it;
// scripts/layer_rules.test.ts probes each row; scripts/folder_readmes.mjs prints each top
// folder's README from it.
export const layerTable = [
  {
    layer: ['screens', 'core/widgets', 'core/routing', 'dev', 'start_up.ts', 'main.tsx'],
    mayImport: 'everything',
    why: 'What the user sees and what starts the app: the screens, the root view and the routes. Nothing imports them; they read services only through useService, never the locator.',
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
    why: 'The app’s state and its work with the service and the device, which the screens read through useService; a service gets its collaborators handed in at start-up.',
  },
  {
    layer: ['core/database'],
    mayImport: ['models', 'shared/utility', 'platform'],
    why: 'The local database that the services fill and read: it stores records, and knows no service.',
  },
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
    why: 'The kit: components that show what they are handed as props, under every screen; what leads elsewhere comes in as a callback.',
  },
  {
    layer: ['shared/hooks'],
    mayImport: ['models', 'shared/utility', 'core/localization', 'core/themes', 'platform'],
    why: 'React hooks that the kit and the screens share, over the records and the helpers.',
  },
  {
    layer: ['models'],
    mayImport: ['shared/utility', 'core/localization', 'platform'],
    why: 'The domain records, the ports the services fill, and the contract with the service: what every layer above reads.',
  },
  // One way: the records build on the helpers, never the helpers on the records.
  {
    layer: ['shared/utility'],
    mayImport: ['core/localization', 'core/themes', 'platform'],
    why: 'Pure helpers (units, formats, dates, JSON readers) beneath the records that use them.',
  },
  {
    layer: ['core/localization', 'core/themes', 'core/tile_caching'],
    mayImport: ['shared/utility', 'platform'],
    why: 'The texts, the appearance and the tile cache’s set-up, read by every layer above; they build on the helpers and the platform only.',
  },
  {
    layer: ['platform'],
    mayImport: [],
    why: 'One small interface per capability of the device or the hosted services, with its implementations; it imports nothing of the app, so the service and both contracts compile it too.',
  },
];
// What every layer above platform reads: the build's settings, the log and its timings. The
// message catalogues (generated/) count as core/localization.
export const foundation = {
  layer: ['config.ts', 'shared/logger.ts', 'shared/benchmark.ts'],
  mayImport: ['platform'],
  why: 'The build’s settings, the log and its timings, which every layer above the platform reads.',
};
export const partOf = { generated: 'core/localization' };

/** Whether a path of src is the part or lies inside it. */
export const within = (path, part) => path === part || path.startsWith(`${part}/`);
