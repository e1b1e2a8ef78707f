import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import globals from 'globals';
import { foundation, layerTable, partOf, within } from './scripts/layer_zones.mjs';

// TypeScript sources resolved as the compiler does, for the layer rules.
const importSettings = {
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver': undefined,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
};

const inSrc = (path) => `./src/${path}`;

/**
 * The options of import-x/no-restricted-paths for the layer table: per layer, one zone for each
 * part of src it may not import, with the parts inside it that it may (the kit's overlays for
 * the services) as exceptions.
 */
function layerRules() {
  const rows = [...layerTable, foundation];
  const parts = [...rows.flatMap((row) => row.layer), ...Object.keys(partOf)];
  const zones = rows.flatMap((row) => {
    if (row.mayImport === 'everything') return [];
    const allowed = [
      ...row.layer,
      ...row.mayImport,
      ...(row === foundation || row.layer.includes('platform') ? [] : foundation.layer),
    ];
    const allows = (part) => allowed.includes(partOf[part] ?? part);
    const message = `${row.layer.join(', ')} may import ${row.mayImport.join(', ') || 'nothing of the app'} (src/README.md).`;
    return parts
      .filter((part) => !allows(part))
      .map((part) => {
        const inside = allowed.filter((path) => path !== part && within(path, part));
        return {
          target: row.layer.map(inSrc),
          from: inSrc(part),
          ...(inside.length > 0 && {
            except: inside.map((path) => `./${path.slice(part.length + 1)}`),
          }),
          message,
        };
      });
  });
  zones.push({
    target: inSrc('screens'),
    from: inSrc('core/services/locator.ts'),
    message: 'A screen reads services with useService, never from the locator (src/README.md).',
  });
  zones.push({
    target: inSrc('core/services'),
    from: inSrc('core/services/locator.ts'),
    message:
      'A service gets its collaborators handed in at start-up, never from the locator (src/README.md).',
  });
  return { basePath: import.meta.dirname, zones };
}

const modelRequestMessage =
  'A model sends no request: it asks through a port its services fill (src/README.md).';
/** A client's call by a path of the service: a text, a template or a choice of two. */
const servicePathArguments = [
  '[arguments.0.value=/^\\//]',
  '[arguments.0.quasis.0.value.raw=/^\\//]',
  '[arguments.0.consequent.value=/^\\//]',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'src/generated/**',
      '.korvio/**',
      'coverage/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  // A function past this many paths is read as several: split it by what each part does.
  { rules: { complexity: ['error', 30] } },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked, ...tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/prefer-nullish-coalescing': 'off',
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
      '@typescript-eslint/consistent-type-definitions': 'off',
    },
  },
  // Accessibility of the markup (the fork of eslint-plugin-jsx-a11y that supports ESLint 10).
  { files: ['**/*.tsx'], ...jsxA11y.configs.recommended },
  {
    // The app's layers, and which way they import (src/README.md). Type-only imports count: a
    // type a lower layer needs lives in that layer. Tests wire real services and fakes
    // together, so the rules hold for the app's code. Import cycles are found by their own
    // step of npm test (scripts/test.mjs).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': ['error', layerRules()] },
  },
  {
    // A screen reaches the device through DeviceService (useService), which a test hands in,
    // not through the process-wide platform(); haptics() stays open to it.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform(/index)?$',
              importNames: ['platform'],
              message: 'A screen reads the device from DeviceService (src/README.md).',
            },
          ],
        },
      ],
    },
  },
  {
    // A record asks the service through the port it is handed (VehicleRemote); a request goes
    // out from the services alone, so that a record reads the same whoever answers it. The
    // REST client lives in core/services, which the layer rules already keep from the models.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/http$',
              importNames: ['platformRequest'],
              message: modelRequestMessage,
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
          name,
          message: modelRequestMessage,
        })),
      ],
      'no-restricted-syntax': [
        'error',
        ...servicePathArguments.map((argument) => ({
          selector: `CallExpression[callee.property.name=/^(get|getText|post|delete|upload)$/]${argument}`,
          message: modelRequestMessage,
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
