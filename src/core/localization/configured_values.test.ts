/*
 * Checks that apiHost drops the scheme and trailing slashes of the configured base address but
 * keeps its path. The configuration read at load is put back after each case, because configure
 * changes state that other code shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, configure } from '../../config';
import { apiHost } from './configured_values';

const configured = config();
afterEach(() => configure(configured));

describe('the address the texts give for the service', () => {
  it.each([
    ['https://api.korvio.app', 'api.korvio.app'],
    ['https://api.korvio.app/', 'api.korvio.app'],
    ['https://example.test/korvio/v1', 'example.test/korvio/v1'],
    // The development proxy's prefix, on the page's host.
    ['/api', '127.0.0.1/api'],
  ])('keeps the path the service answers under: %s', (base, host) => {
    configure({ apiBaseUrl: base });
    expect(apiHost()).toBe(host);
  });
});
