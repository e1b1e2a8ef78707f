/**
 * `npm run bench:db`: the local database benchmark in Node (in memory) and in headless
 * Chromium (OPFS). Vite serves the sources: it loads the Node part as a server module and the
 * browser page from its development server. Prints medians; asserts nothing.
 */
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import { formatResult, type BenchResult } from './database_bench_report';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  logLevel: 'warn',
});
await server.listen();
const port = (server.httpServer?.address() as AddressInfo).port;

try {
  const node = (await server.ssrLoadModule('/bench/database_bench_node.ts')) as {
    runNodeBench(): Promise<BenchResult>;
  };
  console.log(formatResult(await node.runNodeBench()));

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${port}/bench/database_bench.html`);
    await page.getByText('ready').waitFor({ timeout: 60_000 });
    const result = await page.evaluate(() => window.databaseBench());
    console.log(`\n${formatResult(result)}`);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
