/*
 * Renders the vehicle dropdown with no vehicles and with an active and an archived one, and checks
 * the closed button's text, the rows offered and the value reported. The vehicles are real models
 * built anew for each test on the harness environment, so their names and VINs come from records.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installTestPlatform } from '../../../test/test_platform';
import { record, setUpVehicleModel } from '../../../test/vehicle_model_harness';
import { VehicleDropdownSetting } from './vehicle_dropdown_setting';

let red: Vehicle;
let old: Vehicle;

beforeEach(async () => {
  const { environment } = await setUpVehicleModel();
  const car = (name: string, vin: string, active: boolean) =>
    new Vehicle(
      record({ vehicle_state: { vehicle_name: name } }, { vin, is_active: active }),
      environment,
    );
  red = car('Red', '5YJ3E1EA0KF000001', true);
  old = car('Old', '5YJSA1E2XHF000001', false);
  // Gives text measured through a canvas a fixed width of 7 per character, so "Red" is 21 wide.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    measureText: (text: string) => ({ width: text.length * 7 }),
  } as unknown as CanvasRenderingContext2D);
  installTestPlatform({ haptics: new MemoryHaptics() });
});

/**
 * Opens the menu and returns its rows in order. A row's text joins name and VIN without a space,
 * as both spans sit side by side.
 */
function open() {
  fireEvent.click(screen.getByRole('button', { name: /^Vehicle, / }));
  return [...document.querySelectorAll('.k-dropdown-item')].map((row) => row.textContent);
}

describe('VehicleDropdownSetting', () => {
  it('offers only None without vehicles', () => {
    render(<VehicleDropdownSetting vehicle={undefined} vehicles={[]} onChanged={vi.fn()} />);
    expect(screen.getByRole('button', { name: /^Vehicle, / }).textContent).toBe('None');
    expect(open()).toEqual(['None']);
  });

  it('shows a selected archived vehicle by name and reports None as no vehicle', () => {
    const onChanged = vi.fn();
    render(<VehicleDropdownSetting vehicle={old} vehicles={[red, old]} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: /^Vehicle, / }).textContent).toBe('Old');
    expect(open()).toEqual(['None', `Red${red.vin}`, `Old${old.vin}`]);
    fireEvent.click(screen.getByText('None'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
