/*
 * Covers the firmware screens at two levels. The helpers that flatten, format and copy a vehicle's
 * state, and those that classify an alert's rate, are checked with plain values. The screens are
 * rendered for a Vehicle built from a record and the harness environment, whose fake API supplies
 * answers and logs calls. Tests that wait for an answer await settle; the copy mark test runs on
 * fake timers instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareAlert } from '../../../models/firmware_alert';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { copiedJson, dataRows, headingSize, valueText } from './firmware_data';
import {
  FirmwareAlertEntry,
  FirmwareAlertsScreen,
  incidenceClass,
  incidenceText,
} from './firmware_alerts_screen';
import { FirmwareDataScreen } from './firmware_data_screen';
import { renderWithServices } from '../../../test/render_with_services';
import { copyRuns, expectMarkForThreeSeconds } from '../../../test/copy_mark';

let harness: VehicleModelHarness;

// A fresh harness for each test keeps one test's responder and logged calls out of the next.
beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * Lets the queued promise callbacks run, and React redraw, before the test looks at the screen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('firmware data', () => {
  it('lists plain values first, then each object under its heading', () => {
    // The input has d after b, yet d is listed first: all plain values of a level precede its
    // objects. The heading keeps the depth of its level, and c below it is one deeper.
    expect(dataRows({ a: 1, b: { c: true }, d: 'x' })).toEqual([
      { kind: 'value', key: 'a', depth: 0, value: 1 },
      { kind: 'value', key: 'd', depth: 0, value: 'x' },
      { kind: 'heading', key: 'b', depth: 0, size: 19 },
      { kind: 'value', key: 'c', depth: 1, value: true },
    ]);
  });

  it('never shows a hidden key or anything below it, at any level', () => {
    const rows = dataRows({
      tokens: ['secret'],
      option_codes: 'AD15',
      vehicle_state: { color: 'red', inner: { backseat_token: 't', kept: 1 } },
    });
    // Dropping backseat_token leaves its parent and its sibling in place. The colour is missing as
    // well, so it counts as a hidden key here.
    expect(rows.map((row) => row.key)).toEqual(['vehicle_state', 'inner', 'kept']);
  });

  // The size falls in two steps and then stays at 12 px however deep the nesting goes.
  it.each([
    [0, 19],
    [1, 15],
    [2, 12],
    [5, 12],
  ])('a heading at depth %i is %i px', (depth, size) => {
    expect(headingSize(depth)).toBe(size);
  });

  // An object has no text of its own, as its content is listed in rows below it. Booleans and null
  // each get their own kind, apart from ordinary text.
  it.each([
    [1, '1', 'number'],
    [2.5, '2.5', 'number'],
    ['x', 'x', 'text'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [null, 'null', 'null'],
    [{ a: 1 }, '', 'none'],
  ])('the value %j reads %j (%s)', (value, text, kind) => {
    expect(valueText(value)).toEqual({ text, kind });
  });

  it('copies the state without the keys that hold tokens, keeping the rest', () => {
    const state = {
      vehicle_state: { car_version: '1', tokens: ['t1'], option_codes: 'X' },
      backseat_token: 'b',
      backseat_token_updated_at: 5,
      color: 'red',
    };
    // Copying leaves out less than the list does: option_codes and color are hidden on screen but
    // stay in the JSON. Only the token keys go, at the top level and inside objects alike.
    expect(copiedJson(state)).toBe(
      '{"vehicle_state":{"car_version":"1","option_codes":"X"},"color":"red"}',
    );
  });

  it('draws the record as it is at each Refresh, sending nothing', () => {
    const vehicle = new Vehicle(
      record({ charge_state: { battery_level: 50 } }),
      harness.environment,
    );
    renderWithServices(<FirmwareDataScreen vehicle={vehicle} />);
    expect(screen.getByText('50')).toBeTruthy();
    // The record is changed in place, which React cannot notice; only the Refresh below brings the
    // new value to the screen.
    (
      vehicle.data.last_state as { charge_state: { battery_level: number } }
    ).charge_state.battery_level = 51;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByText('51')).toBeTruthy();
    // Refresh reads the record again and must not turn into a request to the service.
    expect(harness.api.calls).toEqual([]);
  });

  it('shows "No data yet" and a disabled copy without a state', () => {
    renderWithServices(<FirmwareDataScreen vehicle={new Vehicle(record(), harness.environment)} />);
    expect(screen.getByText('No data yet')).toBeTruthy();
    // The button stays in the accessibility tree and is marked through aria-disabled, so it can
    // still be found by its role.
    expect(screen.getByRole('button', { name: 'JSON' }).getAttribute('aria-disabled')).toBe('true');
  });

  it.each(copyRuns)('shows the check mark for 3 s after the first of %s', (_name, later) => {
    // Fake timers go in before the render so that the three seconds are counted on the controlled
    // clock. The finally block must restore the real ones, as settle waits for a real timeout and
    // would hang without it.
    vi.useFakeTimers();
    try {
      const vehicle = new Vehicle(record({ a: { b: 1 } }), harness.environment);
      const { container } = renderWithServices(<FirmwareDataScreen vehicle={vehicle} />);
      const json = screen.getByRole('button', { name: 'JSON' });
      // A function rather than a value, because the mark has to be looked up afresh at different
      // moments.
      const copied = () => container.querySelector('.is-copied') !== null;
      expectMarkForThreeSeconds(json, copied, later);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('firmware alerts', () => {
  // The limits belong to the rarer class: exactly 0.1 is still rare and exactly 1 still uncommon,
  // while 1.0001 is already common.
  it.each([
    [0.01, 'Extremely rare'],
    [0.05, 'Rare'],
    [0.1, 'Rare'],
    [1, 'Uncommon'],
    [1.0001, 'Common'],
  ])('the rate %f is %s', (rate, label) => {
    expect(incidenceClass(rate).label).toBe(label);
  });

  it('writes the rate with two decimals and its class', () => {
    expect(incidenceText(0.05)).toBe('0.05% (Rare)');
  });

  it('keeps the time in whole seconds through its stored form', () => {
    const alert = FirmwareAlert.fromJson({ timestamp: 1_700_000_123, name: 'X' });
    // The service sends seconds and Date counts milliseconds, hence the factor of 1000.
    expect(alert?.timestamp.getTime()).toBe(1_700_000_123_000);
  });

  it('opens an alert with only a time and a name to its two headings', () => {
    const alert = FirmwareAlert.fromJson({ timestamp: 1_700_000_000, name: 'VCFRONT_a180' });
    if (!alert) throw new Error('unreadable');
    renderWithServices(<FirmwareAlertEntry alert={alert} />);
    expect(screen.queryByText('Vehicle messages')).toBeNull();
    // The name copies without opening the card; the card opens from the rest of its header.
    fireEvent.click(screen.getByText('VCFRONT_a180'));
    expect(screen.queryByText('Vehicle messages')).toBeNull();
    // The header is the outermost button and comes first in document order, ahead of the name's
    // own control inside it.
    const [header] = screen.getAllByRole('button');
    if (!header) throw new Error('no header');
    fireEvent.click(header);
    // These two headings are drawn even with nothing beneath them; the other sections need a
    // value.
    expect(screen.getByText('Vehicle messages')).toBeTruthy();
    expect(screen.getByText('Visibility')).toBeTruthy();
    expect(screen.queryByText('Impact')).toBeNull();
    expect(screen.queryByText('Live incidence rate')).toBeNull();
  });

  it('lists the answer in order and shows the empty state without one', async () => {
    const vehicle = new Vehicle(record({}), harness.environment);
    // The times run from 2 down to 1, so sorting by time would show. The middle entry has no time
    // and must be dropped without taking its neighbours along.
    harness.api.responder = () => ({
      results: [
        { timestamp: 2, name: 'B_second' },
        { name: 'no time' },
        { timestamp: 1, name: 'A_first' },
      ],
    });
    const { unmount } = renderWithServices(<FirmwareAlertsScreen vehicle={vehicle} />);
    await settle();
    const names = screen.getAllByText(/_first|_second/).map((node) => node.textContent);
    expect(names).toEqual(['B_second', 'A_first']);
    // The menu button is named by what its sheet offers, not by the screen's title.
    expect(screen.getByRole('button', { name: 'Explorer, About, Export to CSV' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Firmware alerts' })).toBeNull();
    // The first screen has to go before the second is rendered, or both would be in the document
    // at once.
    unmount();
    harness.api.responder = () => undefined;
    renderWithServices(<FirmwareAlertsScreen vehicle={vehicle} />);
    await settle();
    expect(screen.getByText('No alerts found')).toBeTruthy();
  });
});
