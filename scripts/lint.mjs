// Lints the repository with type information in a bounded memory. Type-aware rules read the
// TypeScript program of each file's tsconfig, and the program is most of lint's memory: the
// app's holds 3,000 files' syntax trees and types, 0.7 GiB before a rule has run, and its
// checker's types of every file linted come on top (1.4 GiB held by the end of the app's ~900
// files). ESLint's own threads each build every program they meet, so `eslint . --concurrency
// auto` holds seven copies of each on a 15-core machine (10 GB). Here each program is linted by
// ESLint processes of its own, the app's in parts of at most `appFilesPerPart` files one after
// another (each part holds the program and the types of its own files only), beside them the
// other programs one after another, so that at most two programs are held at once. Each
// process's heap is capped, since V8 otherwise lets a heap grow far past what it holds before
// it collects; the summary prints what each held after its full collections against that cap.
//
//   node scripts/lint.mjs [--cache]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { appFiles, appFilesPerPart, appParts, programFolders } from './lint_parts.mjs';
import { formatBytes, watchMemory } from './process_memory.mjs';

// Above this V8 stops a process with "heap out of memory", which says to raise it. A part of
// the app holds about 1.1 GiB by its end, the whole app in one process held 1.4 GiB.
const heapMiB = 2048;

const eslintBin = join(
  dirname(createRequire(import.meta.url).resolve('eslint/package.json')),
  'bin/eslint.js',
);
const cached = process.argv.includes('--cache');
const heapReports = mkdtempSync(join(tmpdir(), 'korvio-lint-'));

// Two lanes side by side, each one process at a time: the app's parts, and the other programs.
const folders = programFolders();
const lanes = [
  appParts(appFiles(folders), folders, appFilesPerPart),
  folders.map((folder) => ({ name: folder, paths: [folder] })),
];
const parts = lanes.flat();

/** Lints one part in a process of its own; resolves to its exit code, printing its output. */
function lintPart(part, index) {
  const { name, paths } = part;
  const started = Date.now();
  const cacheFolder = `node_modules/.cache/eslint/${name.replaceAll(' ', '_')}/`;
  const args = [
    eslintBin,
    ...paths,
    '--max-warnings',
    '0',
    ...(cached ? ['--cache', '--cache-location', cacheFolder] : []),
  ];
  const report = join(heapReports, `${String(index)}.json`);
  const heapReport = new URL('./heap_report.mjs', import.meta.url).href;
  const nodeOptions = [
    process.env.NODE_OPTIONS,
    `--max-old-space-size=${String(heapMiB)}`,
    `--import=${heapReport}`,
  ].filter(Boolean);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, NODE_OPTIONS: nodeOptions.join(' '), KORVIO_HEAP_REPORT: report },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      part.seconds = Math.round((Date.now() - started) / 1000);
      part.heap = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : undefined;
      process.stdout.write(Buffer.concat(output));
      if (code !== 0) console.error(`lint of ${name} failed (exit code ${String(code ?? 'none')})`);
      resolve(code ?? 1);
    });
  });
}

const gib = (bytes) => `${(bytes / 2 ** 30).toFixed(2)} GiB`;

/** What a part's process held after its full collections and at most, against its cap. */
function heapOf(part) {
  if (!part.heap) return `${part.name} not measured`;
  const { heldBytes, peakBytes } = part.heap;
  return `${part.name} ${gib(heldBytes)} (${gib(peakBytes)} in use at most)`;
}

const started = Date.now();
const memory = watchMemory();
memory.watch(process.pid);
let index = 0;
const codes = (
  await Promise.all(
    lanes.map(async (lane) => {
      const done = [];
      for (const part of lane) done.push(await lintPart(part, index++));
      return done;
    }),
  )
).flat();
const seconds = ((Date.now() - started) / 1000).toFixed(0);
const each = parts.map((part) => `${part.name} ${String(part.seconds)}s`).join(', ');
const peak = formatBytes(memory.peakOf(process.pid));
console.log(`Linted in ${seconds}s (${each}), at most ${peak} at once.`);
console.log(
  `Heap held after full collections, of ${gib(heapMiB * 2 ** 20)} a process: ${parts.map(heapOf).join(', ')}.`,
);
memory.stop();
rmSync(heapReports, { recursive: true, force: true });
process.exit(codes.find((code) => code !== 0) ?? 0);
