// The one gate: type-check, import cycles, lint (with the layer rules), unused exports and
// files, format check, the production build and the unit tests; and the browser journeys on
// that build once it and the unit tests have passed. None of its tests asserts how fast the machine is: they wait on events and fake
// clocks, the service's slices are judged against their own work, and the limits that say when
// to stop waiting follow the machine's pace (scripts/pace.ts).
//
// The checks run in three lanes side by side, each lane one step at a time: lint, the unit
// tests, and the short checks; the journeys follow the last two, beside lint. Lint and the unit tests take longest; the short checks (three
// type-checks of up to 1.2 GB each among them) follow each other beside them, so that the gate
// holds lint's programs, the unit tests' workers and one type-check at once, not all of them.
// Each step's output is printed whole when it ends; the gate fails with the first failing
// step's code once the steps running beside it have ended. The summary prints the gate's time,
// its peak memory and lint's, sampled from /proc (scripts/process_memory.mjs).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureInstalled } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { formatBytes, watchMemory } from './process_memory.mjs';

ensureInstalled();

// Locally, lint keeps a cache of the files it has seen unchanged; the gate of a clean checkout
// has none to keep.
const lintCache = process.env.CI === 'true' ? [] : ['--cache'];

const lint = ['lint', 'node', ['scripts/lint.mjs', ...lintCache]];
const lanes = [
  [lint],
  [['unit tests', 'npx', ['vitest', 'run']]],
  [
    ['type-check (app)', 'npx', ['tsc', '-p', 'tsconfig.json']],
    ['type-check (service)', 'npx', ['tsc', '-p', 'service/tsconfig.json']],
    ['type-check (journeys)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
    ['import cycles', 'node', ['scripts/import_cycles.mjs', 'src']],
    ['unused exports and files', 'npx', ['knip', '--no-progress']],
    ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
    ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ],
];
// Beside lint's programs the journeys take one file fewer at once than they would alone, which
// keeps the gate's peak memory under 8 GB.
const journeyFiles = Math.max(1, Math.floor(availableParallelism() / 2) - 1);
const afterwards = [
  [
    'browser journeys',
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', `--maxWorkers=${journeyFiles}`],
  ],
];

if (!findChromium()) {
  console.error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const memory = watchMemory();
memory.watch(process.pid);
const gateStarted = Date.now();
const peaks = new Map();

/** Runs one step with its output kept, and prints it whole once the step ends. */
function run(step, { streamed = false } = {}) {
  const [name, command, args] = step;
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: streamed ? 'inherit' : 'pipe' });
    memory.watch(child.pid);
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      peaks.set(step, memory.peakOf(child.pid));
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

/** The gate's time, its peak memory and lint's, on one line each. */
function summary() {
  const seconds = Math.round((Date.now() - gateStarted) / 1000);
  const time = `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`;
  console.log(`\nGate: ${time}, peak memory ${formatBytes(memory.peakOf(process.pid))}.`);
  if (peaks.has(lint)) console.log(`Lint: peak memory ${formatBytes(peaks.get(lint))}.`);
  memory.stop();
}

/** Ends the gate with the code of the step that failed, after the summary. */
function fail(code) {
  summary();
  process.exit(code);
}

// The journeys need the build and gain nothing from waiting on lint, which ends last: they
// start once the other lanes have passed, beside lint, and print whole when they end too.
const [lintLane, ...otherLanes] = lanes;
const runLane = async (lane) => {
  const done = [];
  for (const step of lane) done.push(await run(step));
  return done;
};
const linted = runLane(lintLane);
const checked = (await Promise.all(otherLanes.map(runLane))).flat();
const checksFailed = checked.find((result) => result.code !== 0);
const journeys = checksFailed ? [] : await runLane(afterwards);
const results = [...checked, ...(await linted), ...journeys];
const failed = results.find((result) => result.code !== 0);
if (failed) fail(failed.code);

console.log('\nAll checks passed.');
summary();
