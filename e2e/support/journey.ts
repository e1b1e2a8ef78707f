import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { closePagesOpenedSince, describeOpenPages, launchBrowser, openPages } from './browser';
import type { ServiceOptions } from '../../service/src/options';
import { pace } from './pace';
import { startStack, type Stack } from './stack';

export interface Journey {
  readonly stack: Stack;
  readonly browser: Browser;
}

/**
 * Starts the local service, the built app and Chromium before a file's journeys and stops them
 * after; read `stack` and `browser` inside the journeys.
 */
export function startJourneys(options: Partial<ServiceOptions> = {}): Journey {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });
  // A failed journey tells where its pages were and what they said, for a failure seen once.
  // Pages a file shares between its journeys stay open for the next one.
  beforeEach(({ onTestFailed }) => {
    const shared = openPages();
    onTestFailed(async () => {
      const report = await describeOpenPages();
      const at = `at ${pace().toFixed(1)} times the reference machine's pace`;
      if (report !== '')
        console.error(`The open pages when the journey failed (${at}):\n${report}`);
      await closePagesOpenedSince(shared);
    });
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The journeys have not started yet');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}
