/*
 * Checks that a captured exception is kept in `reports` and, in a development build, echoed
 * through `console.info` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporting } from './local';

describe('the local crash reporting', () => {
  // Stubbed variables and console spies outlive a test unless undone, and would change what later
  // tests see.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('keeps a report and, in development, tells it without an error or a warning', () => {
    vi.stubEnv('DEV', true);
    // Vitest runs with MODE set to "test", which silences the echo, so DEV alone would not reach
    // it.
    vi.stubEnv('MODE', 'development');
    const said = {
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    };
    const reporting = new LocalCrashReporting();
    const error = new Error('no routes for location: /nowhere');
    reporting.captureException(error);
    expect(reporting.reports.map((report) => report.error)).toEqual([error]);
    expect(said.info).toHaveBeenCalledWith('[crash report]', error);
    expect(said.error).not.toHaveBeenCalled();
    expect(said.warn).not.toHaveBeenCalled();
  });
});
