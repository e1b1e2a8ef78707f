/*
 * Checks that actions are debounced per key under a fake clock, then the shape of generated
 * identifiers and the content of the time-zone table. The clock is replaced before each test and
 * given back after it, so delays pass only when a test advances them. Pending timers sit in one
 * map shared by the whole module, so each test uses keys of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kTimezones } from './timezones';
import { debounce } from './debounce';
import { Uuid } from './uuid';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Utility.debounce', () => {
  it('runs the action once, the default 2 s after the last call of its key', () => {
    const action = vi.fn();
    debounce(action, 'charge_limit');
    vi.advanceTimersByTime(500);
    debounce(action, 'charge_limit');
    vi.advanceTimersByTime(500);
    debounce(action, 'charge_limit');
    // The last call came at 1000 ms, so its timer is due at 3000 ms; this stops at 2999 ms, one
    // short.
    vi.advanceTimersByTime(1999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps keys apart', () => {
    const first = vi.fn();
    const second = vi.fn();
    debounce(first, 'VIN1_set_temperature', { ms: 1000 });
    debounce(second, 'VIN2_set_temperature', { ms: 1000 });
    vi.advanceTimersByTime(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('with no delay runs on the next turn, not during the call', () => {
    const action = vi.fn();
    debounce(action, 'now', { ms: 0 });
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('identifiers and time zones', () => {
  it('makes distinct version-4 identifiers', () => {
    const [a, b] = [Uuid.generateV4(), Uuid.generateV4()];
    expect(a).not.toBe(b);
    // The fixed 4 is the version digit; [89ab] are the digits whose top bits mark the standard
    // variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('lists 81 zones from the date line to Tonga', () => {
    // A Map iterates in insertion order, so the first and last keys also check the order of the
    // table.
    const keys = [...kTimezones.keys()];
    expect(keys).toHaveLength(81);
    expect(keys[0]).toBe('Etc/GMT+12');
    expect(keys.at(-1)).toBe('Pacific/Tongatapu');
    expect(kTimezones.get('Canada/Newfoundland')).toBe('(GMT-3:30) Newfoundland');
    expect(kTimezones.get('Africa/Casablanca')).toBe('(GMT) Casablanca');
    expect(kTimezones.get('Asia/Katmandu')).toBe('(GMT+5:45) Kathmandu');
  });
});
