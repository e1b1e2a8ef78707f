/*
 * Checks which modes and temperatures the cabin protection sheet offers and what it shows when it
 * opens. The list tests call the builders directly on a vehicle made from a partial record; the
 * sheet tests render the control, click it and search inside the modal. Both go through the shared
 * harness, whose current profile supplies the temperature unit, so a test sets that profile before
 * it builds items or opens the sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../../models/profile';
import { CabinOverheatProtection } from '../../../models/vehicle_enums';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { OverlayHost } from '../ui/overlays/overlay_host';
import { overlays } from '../ui/overlays/overlay_store';
import {
  buildCabinProtectionItems,
  buildCabinProtectionTemperatureItems,
  CabinOverheatProtectionControl,
} from './cabin_overheat_protection_control';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  render(<OverlayHost plain />);
});
afterEach(() => act(() => overlays.reset()));

/**
 * Reads the harness when called, so it works only inside a test, after setup has run. That is why
 * the tables below hold plain climate records instead of vehicles.
 */
function car(climate: Record<string, unknown>, config: Record<string, unknown> = {}) {
  return new Vehicle(
    record({ climate_state: { ...climate }, vehicle_config: { ...config } }),
    harness.environment,
  );
}

const values = (items: { value?: unknown }[]) => items.map((item) => item.value);

describe('the cabin protection choices', () => {
  // The support flag and the mode already in use each add fan only on their own. The comparison
  // includes order, so fan only has to come last.
  it.each([
    [{ cabin_overheat_protection: 'On' }, ['on', 'off']],
    [{ supports_fan_only_cabin_overheat_protection: true }, ['on', 'off', 'fanOnly']],
    [{ cabin_overheat_protection: 'FanOnly' }, ['on', 'off', 'fanOnly']],
  ])('with %o offers %o', (climate, modes) => {
    expect(values(buildCabinProtectionItems(car(climate)))).toEqual(modes);
  });

  it.each([
    ['c', ['30°C', '35°C', '40°C']],
    ['f', ['90°F', '95°F', '100°F']],
  ])('names the activation temperatures in unit %s', (unit, texts) => {
    harness.users.currentProfile = Profile.fromJson({ temperature_unit: unit });
    const items = buildCabinProtectionTemperatureItems(car({}));
    const { container } = render(
      <div>
        {items.map((item) => (
          <Fragment key={item.value}>{item.view}</Fragment>
        ))}
      </div>,
    );
    // The views are joined without separators, so one comparison covers texts and order:
    // 30°C35°C40°C for unit c.
    expect(container.textContent).toBe(texts.join(''));
  });
});

describe('CabinOverheatProtectionControl', () => {
  async function open(vehicle: Vehicle) {
    render(<CabinOverheatProtectionControl vehicle={vehicle} iconOnly={false} />);
    // The awaited promise gives the opened modal a turn to render before it is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cabin Protection' }));
      await Promise.resolve();
    });
    return screen.getByTestId('cabin-protection-modal');
  }

  it('opens at Off and the fixed high temperature when the record has neither', async () => {
    harness.users.currentProfile = Profile.fromJson({ temperature_unit: 'f' });
    const sheet = await open(car({ cabin_overheat_protection: 'Unknown' }));
    expect(within(sheet).getByText('Off')).toBeDefined();
    // 105°F is none of the three choices (90, 95, 100): the fixed row formats the vehicle's own
    // value, not the sheet's default of high.
    expect(within(sheet).getByText('105°F')).toBeDefined();
  });

  it('lets a capable vehicle choose the temperature, starting at its own', async () => {
    harness.users.currentProfile = Profile.fromJson({ temperature_unit: 'c' });
    const vehicle = car(
      { cabin_overheat_protection: 'FanOnly', cop_activation_temperature: 'Low' },
      { cop_user_set_temp_supported: true },
    );
    const sheet = await open(vehicle);
    expect(within(sheet).getByRole('button', { name: /^Protection, / }).textContent).toContain(
      'Fan only',
    );
    expect(
      within(sheet).getByRole('button', { name: /^Activation Temperature, / }).textContent,
    ).toContain('30°C');
    // Opening the sheet must leave the vehicle's mode as it was.
    expect(vehicle.climate.cabinOverheatProtection).toBe(CabinOverheatProtection.fanOnly);
  });
});
