// Lints the repository with type information in a bounded memory. Type-aware rules read the
// TypeScript program of each file's tsconfig, and the program is most of lint's memory (the
// app's holds 3,000 files' syntax trees and types: 1.2 GB). ESLint's own threads each build every
// program they meet, so `eslint . --concurrency auto` holds seven copies of each on a 15-core
// machine (10 GB). Here each program is linted by one ESLint process of its own, two at a time,
// the largest first, so that at most two programs are held at once; and each process's heap is
// capped, since V8 otherwise lets a heap grow far past what it holds before it collects.
//
//   node scripts/lint.mjs [--cache]
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { formatBytes, watchMemory } from './process_memory.mjs';

// The largest program (the app's) holds about 1 GB once its types are read, and its process
// grows as it goes through the files, past 1.5 GB (2 GB resident) by its end; above this V8
// stops a process with "heap out of memory", which says to raise it.
const heapMiB = 2048;
const atOnce = 2;

const eslintBin = join(
  dirname(createRequire(import.meta.url).resolve('eslint/package.json')),
  'bin/eslint.js',
);
const cached = process.argv.includes('--cache');

// A folder with a tsconfig.json of its own (the service, the journeys) is a program of its own;
// everything else is the root's.
const programFolders = readdirSync('.', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules')
  .filter((entry) => existsSync(join(entry.name, 'tsconfig.json')))
  .map((entry) => entry.name);
const parts = [
  {
    name: 'app',
    paths: ['.', ...programFolders.flatMap((folder) => ['--ignore-pattern', `${folder}/`])],
  },
  ...programFolders.map((folder) => ({ name: folder, paths: [folder] })),
];

/** Lints one part in a process of its own; resolves to its exit code, printing its output. */
function lintPart(part) {
  const { name, paths } = part;
  const started = Date.now();
  const args = [
    eslintBin,
    ...paths,
    '--max-warnings',
    '0',
    ...(cached ? ['--cache', '--cache-location', `node_modules/.cache/eslint/${name}/`] : []),
  ];
  const nodeOptions = [process.env.NODE_OPTIONS, `--max-old-space-size=${heapMiB}`].filter(Boolean);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, NODE_OPTIONS: nodeOptions.join(' ') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      part.seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(Buffer.concat(output));
      if (code !== 0) console.error(`lint of ${name} failed (exit code ${code ?? 'none'})`);
      resolve(code ?? 1);
    });
  });
}

const started = Date.now();
const memory = watchMemory();
memory.watch(process.pid);
const waiting = [...parts];
const codes = [];
await Promise.all(
  Array.from({ length: atOnce }, async () => {
    for (let part = waiting.shift(); part; part = waiting.shift()) codes.push(await lintPart(part));
  }),
);
const seconds = ((Date.now() - started) / 1000).toFixed(0);
const each = parts.map((part) => `${part.name} ${String(part.seconds)}s`).join(', ');
const peak = formatBytes(memory.peakOf(process.pid));
console.log(`Linted in ${seconds}s (${each}), at most ${peak} at once.`);
memory.stop();
process.exit(codes.find((code) => code !== 0) ?? 0);
