/*
 * Checks the rewriting of an icon's weights module, first on a small source built here with the
 * same shape as a real one, then on an icon read from the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { phosphorWeightNames, splitWeights } from './phosphor_weights';

/**
 * The expected exports lack the pure-call comment written here, because splitWeights cuts the
 * source from where the call itself starts.
 */
const weights = phosphorWeightNames.map(
  (weight) => `["${weight}", /* @__PURE__ */ a.createElement("path", { d: "M${weight}" })]`,
);
const fixture = (entries: string[]) => `import * as a from "react";
const e = /* @__PURE__ */ new Map([${entries.join(', ')}]);
export { e as default };`;

describe('splitWeights', () => {
  it('gives each weight of the map its own export, built when called, and keeps the imports', () => {
    const code = splitWeights(fixture(weights), 'Sample');
    expect(code).toContain('import * as a from "react";');
    for (const weight of phosphorWeightNames) {
      expect(code).toContain(
        `export const ${weight} = () => a.createElement("path", { d: "M${weight}" });`,
      );
    }
    expect(code).not.toContain('new Map');
  });

  it('refuses an icon that lacks a weight', () => {
    // Dropping the first entry leaves five weights, so the error has to name bold.
    expect(() => splitWeights(fixture(weights.slice(1)), 'Sample')).toThrow(
      'The Phosphor icon Sample lacks the weights bold',
    );
  });

  it('reads the icons the package ships', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@phosphor-icons/react/dist/defs/Warning.es.js');
    const code = splitWeights(readFileSync(file, 'utf8'), 'Warning');
    // The m flag lets ^ match at every line, so this counts exports.
    expect(code.match(/^export const \w+ = \(\) => /gm)).toHaveLength(6);
  });
});
