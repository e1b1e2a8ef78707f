import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the kit's gallery page (a development entry the app's build never includes) into a
 * scratch folder and serves it.
 */
export async function startKitGallery(): Promise<Gallery> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvio-kit-'));
  await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: { kit: `${root}/dev/kit.html` },
        // The gallery draws every widget at once, so it imports at once what the app loads
        // late: how the app's chunks split is the app build's concern, not this page's.
        checks: { ineffectiveDynamicImport: false },
      },
    },
  });
  const server: PreviewServer = await preview({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/dev/kit.html`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the gallery and starts Chromium before a file's journeys and stops them after; read
 * `gallery` and `browser` inside the journeys. Screenshots go to `shots` (a folder path ending
 * in "/").
 */
export function startGalleryJourneys(): {
  readonly gallery: Gallery;
  readonly browser: Browser;
  readonly shots: string;
} {
  const shots = fileURLToPath(new URL('../screenshots/', import.meta.url));
  let gallery: Gallery | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    gallery = await startKitGallery();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await gallery?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The gallery has not started yet');
    return value;
  };
  return {
    get gallery() {
      return started(gallery);
    },
    get browser() {
      return started(browser);
    },
    shots,
  };
}
