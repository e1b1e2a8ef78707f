/**
 * `npm run bench:db`: the local database benchmark in Node (in memory) and in headless
 * Chromium (OPFS). The Node part runs the sources through Vite's module loader; the browser
 * page is a production build of bench/database_bench.html (minified, as the app ships), served
 * as built files. Prints medians; asserts nothing.
 *
 * Chromium runs twice: in a profile on disk, as a phone's web view keeps its origin-private
 * files, and in the driver's usual off-the-record profile. The latter keeps those files in the
 * browser process's memory, and every read, write and flush of a file handle is a round trip
 * from the worker to that process: on a busy machine a few milliseconds each, which the
 * figures of a write (a dozen such calls per commit) then mostly are.
 */
import { fileURLToPath } from 'node:url';
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { launchBrowser, launchOnDisk } from '../e2e/support/browser';
import { formatResult, type BenchResult } from './database_bench_report';
import { serveStatic } from './static_server';
import { describeSources } from './conditions';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', 'results', 'database');
const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  logLevel: 'warn',
});
await build({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: join(root, 'bench', 'database_bench.html') },
  },
});
const files = await serveStatic(outDir);

console.log(
  `machine load ${(loadavg()[0] ?? 0).toFixed(1)} (1-min average) on 15 cores at the start; the bench page a production build made now from ${describeSources()}, its database in a worker beside the floor's; no network, not throttled`,
);
try {
  const node = (await server.ssrLoadModule('/bench/database_bench_node.ts')) as {
    runNodeBench(): Promise<BenchResult>;
  };
  console.log(formatResult(await node.runNodeBench()));

  for (const profile of ['on disk', 'off the record'] as const) {
    const opened =
      profile === 'on disk'
        ? await launchOnDisk(mkdtempSync(join(tmpdir(), 'korvio-bench-db-')))
        : await launchBrowser().then((browser) => ({
            newPage: () => browser.newPage(),
            close: () => browser.close(),
          }));
    try {
      const tab = await opened.newPage();
      tab.on('pageerror', (error) => console.error('page error:', error));
      await tab.goto(`${files.url}/bench/database_bench.html`);
      await tab.getByText('ready').waitFor({ timeout: 60_000 });
      const result = await tab.evaluate(() => window.databaseBench());
      console.log(
        `\n${formatResult({ ...result, environment: `${result.environment}, profile ${profile}` })}`,
      );
      console.log(
        `machine load ${(loadavg()[0] ?? 0).toFixed(1)} (1-min average) on 15 cores at the end`,
      );
    } finally {
      await opened.close();
    }
  }
} finally {
  await server.close();
  await files.close();
}
