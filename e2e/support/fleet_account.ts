import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { signInByEmail } from './sign_in';

/** A vehicle of the journey account as the test fleet lists it. */
export interface FleetRow {
  vin: string;
  is_active: boolean;
  last_state: Record<string, Record<string, unknown>>;
}

/**
 * One journey account on the local service: its sign-in in the app and the test fleet's
 * hooks, which set a vehicle's state and read what the service holds and what it sent.
 */
export function fleetAccount(journey: Journey, email: string) {
  const control = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const response = await fetch(`${journey.stack.serviceUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  const fleet = async (): Promise<FleetRow[]> => {
    const response = await fetch(
      `${journey.stack.serviceUrl}/test/fleet/vehicles?email=${encodeURIComponent(email)}`,
    );
    return ((await response.json()) as { results: FleetRow[] }).results;
  };

  /** One group of the vehicle's state as the service holds it (`drive_state`, …). */
  const serviceState = async (vin: string, group: string): Promise<Record<string, unknown>> => {
    const row = (await fleet()).find((entry) => entry.vin === vin);
    return row?.last_state[group] ?? {};
  };

  /** The commands that went to the vehicle through the service, oldest first. */
  const sentCommands = (vin: string): string[] => {
    const rows = journey.stack.service.context.db
      .prepare('SELECT command FROM sent_commands WHERE vin = ? ORDER BY rowid')
      .all(vin) as { command: string }[];
    return rows.map((row) => row.command);
  };

  /** Signs in with the account's latest e-mail code and waits for the home screen. */
  const signIn = (page: Page): Promise<void> => signInByEmail(journey, page, email);

  return { control, fleet, serviceState, sentCommands, signIn };
}

/** The shown page: screens stay in the stack below the top one. */
export function shownLayer(page: Page) {
  return page.locator('.page-layer:not(.page-layer-hidden)');
}

/** Waits until the vehicle's home page fills the screen: its left edge at the screen's. */
export async function vehiclePageShown(page: Page, vin: string): Promise<void> {
  await page.waitForFunction(
    (shown) =>
      Math.abs(
        document
          .querySelector(`[data-testid=vehicle-page][data-vin="${shown}"]`)
          ?.getBoundingClientRect().left ?? 99,
      ) < 2,
    vin,
  );
}
