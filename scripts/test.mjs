// The one gate: type-check, import cycles, lint (with the layer rules), unused exports and
// files, format check, the production build and the unit tests, side by side (the unit tests
// wait on fake clocks, and the few that time the service's slices bound them by a share of the
// work's own time); then the browser journeys on that build. Each step's output is printed
// whole when it ends; the gate fails with the first failing step's code once the steps running
// beside it have ended.
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';

ensureInstalled();

// Locally, lint keeps a cache of the files it has seen unchanged; the gate of a clean checkout
// has none to keep.
const lintCache =
  process.env.CI === 'true' ? [] : ['--cache', '--cache-location', 'node_modules/.cache/eslint/'];

const checks = [
  ['type-check (app)', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['type-check (service)', 'npx', ['tsc', '-p', 'service/tsconfig.json']],
  ['type-check (journeys)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['import cycles', 'node', ['scripts/import_cycles.mjs', 'src']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0', '--concurrency', 'auto', ...lintCache]],
  ['unused exports and files', 'npx', ['knip', '--no-progress']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['unit tests', 'npx', ['vitest', 'run']],
];
const afterwards = [
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

if (!findChromium()) {
  console.error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

/** Runs one step with its output kept, and prints it whole once the step ends. */
function run([name, command, args], { streamed = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: streamed ? 'inherit' : 'pipe' });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!streamed) {
        console.log(`\n=== ${name}`);
        process.stdout.write(Buffer.concat(output));
      }
      if (code === 0) console.log(`✓ ${name} (${seconds}s)`);
      else console.error(`\n✗ ${name} failed after ${seconds}s`);
      resolve({ name, code: code ?? 1 });
    });
  });
}

const gateStarted = Date.now();
const results = await Promise.all(checks.map((step) => run(step)));
const failed = results.find((result) => result.code !== 0);
if (failed) process.exit(failed.code);

for (const step of afterwards) {
  console.log(`\n=== ${step[0]}`);
  const result = await run(step, { streamed: true });
  if (result.code !== 0) process.exit(result.code);
}
console.log(`\nAll checks passed in ${((Date.now() - gateStarted) / 1000).toFixed(0)}s.`);
