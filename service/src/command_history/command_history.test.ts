/*
 * Checks the command history through the HTTP route and, where the age of a command matters, by
 * calling `commandHistory` directly with a chosen now. Drawn entries depend only on the VIN and
 * the hour, so they repeat between requests, while commands sent through the service are stored
 * and merged in. The remaining cases cover refused periods and refused accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import type { CommandHistoryEntry } from '../../../src/models/service_contract';
import { commandHistory } from './command_history';

let harness: ServiceHarness;
const demo = 'demo@korvio.app';

beforeEach(async () => {
  harness = await startService();
});

afterEach(async () => {
  await harness.service.close();
});

async function firstVin(email = demo): Promise<string> {
  const answer = await harness.get('/vehicles', email);
  return (answer.results as { vin: string }[])[0]?.vin ?? '';
}

/**
 * In seconds, as the route's `from` and `to` are; `commandHistory` itself takes milliseconds.
 */
const week = 604_800;

describe('the command history', () => {
  it('answers the commands of the period, newest first, the same at every request', async () => {
    const vin = await firstVin();
    const to = Math.floor(harness.clock.now / 1000);
    const path = `/${vin}/command_history?from=${to - week}&to=${to}`;
    const first = (await harness.get(path, demo)).results as CommandHistoryEntry[];
    expect(first.length).toBeGreaterThan(10);
    expect(first.every((entry) => entry.timestamp >= to - week && entry.timestamp <= to)).toBe(
      true,
    );
    const times = first.map((entry) => entry.timestamp);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A week holds five weekday mornings, each with an automation's climate start at 07:30 UTC.
    expect(new Set(first.map((entry) => entry.source))).toContain('Automation');
    expect(first.some((entry) => entry.result !== 'success')).toBe(true);
    await expect(harness.get(path, demo)).resolves.toEqual({ results: first });
  });

  it('gives a command sent in the last ninety seconds no result yet', () => {
    const vin = '5YJ3E1EA7KF000316';
    const now = Date.UTC(2025, 5, 10, 18, 0, 0);
    // The newest drawn entry of the week; its own second then serves as both ends of the period,
    // which singles it out.
    const entry = commandHistory(vin, now - week * 1000, now, now)[0];
    const sentAt = (entry?.timestamp ?? 0) * 1000;
    const running = commandHistory(vin, sentAt, sentAt, sentAt + 30_000)[0];
    // `toEqual` treats a missing key like an undefined one, so this matches the entry whose
    // `result` was deleted. At 30 s the command is under the 90 s limit, at 120 s past it.
    expect(running).toEqual({ ...entry, result: undefined });
    expect(commandHistory(vin, sentAt, sentAt, sentAt + 120_000)[0]).toEqual(entry);
  });

  it('lists the commands the app sent, with what the vehicle answered', async () => {
    const vin = await firstVin();
    await harness.get(`/${vin}/command/lock`, demo);
    // Timestamps are whole seconds, so the two commands need different ones for a certain order,
    // newest first.
    harness.clock.now += 5000;
    await harness.post('/test/fleet/next_command', {
      email: demo,
      answer: { result: false, reason: 'door_open' },
    });
    await harness.get(`/${vin}/command/honk`, demo);
    const to = Math.floor(harness.clock.now / 1000);
    const answer = await harness.get(`/${vin}/command_history?from=${to - 60}&to=${to}`, demo);
    // `resultOf` turns an answer whose `result` is not true into its `reason`, hence `door_open`
    // in place of a plain failure.
    expect(answer.results).toEqual([
      { timestamp: to, command: 'honk', source: 'App', result: 'door_open' },
      { timestamp: to - 5, command: 'lock', source: 'App', result: 'success' },
    ]);
  });

  // The first three fail as an invalid range: no value, 200 after 100, and text that is not all
  // digits. The last spans 2,764,800 s against a limit of 31 days, or 2,678,400 s, and is too
  // long.
  it.each([
    ['a missing period', ''],
    ['an end before the start', '?from=200&to=100'],
    ['text for a time', '?from=yesterday&to=100'],
    ['more than a month', `?from=0&to=${32 * 86_400}`],
  ])('refuses %s', async (_, query) => {
    const vin = await firstVin();
    const answer = await harness.get(`/${vin}/command_history${query}`, demo);
    expect(answer.error).toMatch(/Invalid date range|Date range too long/);
  });

  it('refuses a missing token and a vehicle of another account', async () => {
    const vin = await firstVin();
    // From 0 to 1 is a valid period, so the refusal can only come from the missing token.
    await expect(harness.get(`/${vin}/command_history?from=0&to=1`)).resolves.toEqual({
      error: 'Unauthorized',
    });
    const other = await firstVin('someone@example.com');
    if (other !== vin) {
      await expect(harness.get(`/${other}/command_history?from=0&to=1`, demo)).resolves.toEqual({
        error: 'Vehicle not found',
      });
    }
  });
});
