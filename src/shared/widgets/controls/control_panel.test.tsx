/*
 * Checks the command panel from two sides: the arithmetic that splits shortcuts into rows, called
 * directly, and the rendered panel, read back through accessibility labels. Each rendering test
 * starts from a new harness and vehicle, and some store a shortcut selection under that vehicle's
 * vin before rendering, because the panel reads the selection while it draws.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { ControlPanel, controlPanelLayout } from './control_panel';

let harness: VehicleModelHarness;

describe('controlPanelLayout', () => {
  // One row needs 58 × (n + 1) pixels, so the cases sit on both sides of that edge: 5 shortcuts
  // need 348 and fit, while at 347 they split into 4 and 1.
  it.each([
    // n, screen width, shortcuts per row, the row of the all-controls button
    [4, 290, [4], 0],
    [0, 390, [0], 0],
    [6, 390, [4, 2], 1],
    [6, 406, [6], 0],
    [8, 390, [5, 3], 1],
    [9, 390, [5, 4], 1],
    [5, 347, [4, 1], 1],
    [5, 348, [5], 0],
    [3, 200, [3, 0], 0],
    [4, 289, [4, 0], 0],
  ])('%i shortcuts on %i px: rows %o, all controls in row %i', (n, width, rows, row) => {
    expect(controlPanelLayout(n, width)).toEqual({ rows, allControlsRow: row });
  });
});

describe('ControlPanel', () => {
  let car: Vehicle;

  beforeEach(async () => {
    harness = await setUpVehicleModel();
    car = new Vehicle(record({ vehicle_state: { locked: true } }), harness.environment);
  });

  // Gives one inner list per drawn row, so an expectation covers the order of the buttons and
  // where the rows break.
  function labels(): string[][] {
    return [...document.querySelectorAll('.k-control-panel-row')].map((row) =>
      [...row.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label') ?? ''),
    );
  }

  it('shows the four default shortcuts and the all-controls button when nothing is stored', () => {
    render(<ControlPanel vehicle={car} onOpenControls={() => undefined} />);
    expect(labels()).toEqual([['Unlock', 'Climate', 'Front', 'Rear', 'All Controls']]);
  });

  // An empty stored list is a choice of its own and must not fall back to the four defaults.
  it('shows only the all-controls button when every shortcut was switched off', async () => {
    await sl
      .get(SharedPreferencesService)
      .repository.setStringList(`control_shortcuts_${car.vin}`, []);
    render(<ControlPanel vehicle={car} onOpenControls={() => undefined} />);
    expect(labels()).toEqual([['All Controls']]);
  });

  it('skips stored names that match no shortcut and keeps the others in the user order', async () => {
    const store = sl.get(SharedPreferencesService).repository;
    await store.setStringList(`control_shortcuts_${car.vin}`, ['honk', 'toggleWarp', 'flash']);
    await store.setStringList(`control_shortcuts_order_${car.vin}`, ['flash', 'honk']);
    render(<ControlPanel vehicle={car} onOpenControls={() => undefined} />);
    expect(labels()).toEqual([['Flash', 'Honk', 'All Controls']]);
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  // With no haptic, confirmation or loading, the press reaches the callback before its first
  // await, so the call can be checked straight after the click.
  it('hands a tap on the all-controls button to the page', () => {
    const onOpenControls = vi.fn();
    render(<ControlPanel vehicle={car} onOpenControls={onOpenControls} />);
    fireEvent.click(screen.getByRole('button', { name: 'All Controls' }));
    expect(onOpenControls).toHaveBeenCalledOnce();
  });
});
