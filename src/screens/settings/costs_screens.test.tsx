/*
 * Drives three cost screens through their visible labels, with stub services standing behind them,
 * and checks what each screen hands back. The rate editor reports through the callbacks in its
 * arguments, while the other two screens write through injected services whose mocks record the
 * calls. Dialogs appear only where an OverlayHost is rendered next to the screen, because the
 * screens open them through the shared overlay store. The fuel tests run on a fake clock, since
 * that screen delays its writes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditRateScreenArgs } from '../../core/routing/route_arguments';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { ElectricRateSchedule } from '../../models/saved_location';
import { Profile } from '../../models/profile';
import { FuelEfficiencyType } from '../../shared/utility/unit_conversions';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { installTestPlatform } from '../../test/test_platform';
import { Subject } from 'rxjs';
import { EditRateScreen } from './edit_rate_screen';
import { ElectricCostsScreen } from './electric_costs_screen';
import { FuelCostsScreen } from './fuel_costs_screen';

beforeEach(() => {
  installTestPlatform();
});
afterEach(() => {
  // The overlay store is shared by all tests here, so a dialog left open would show up in the next
  // one. The reset runs in act because a mounted host may render again in response.
  act(() => overlays.reset());
  // Restored here rather than in the tests, so that a failed fuel test does not leave a stopped
  // clock to later tests that wait for a dialog.
  vi.useRealTimers();
});

/**
 * Looks the button up on each call, so every assertion reads its state after the latest render.
 */
function save() {
  return screen.getByRole('button', { name: 'Save' });
}

describe('EditRateScreen', () => {
  it('saves a new schedule once a rate is typed and a day is left', () => {
    const onSave = vi.fn();
    render(<EditRateScreen args={new EditRateScreenArgs(onSave)} />);
    expect(screen.getByText('Add rate schedule')).toBeTruthy();
    expect(save().getAttribute('aria-disabled')).toBe('true');
    // The comma is read as a decimal separator: "0,25" must reach onSave as the number 0.25.
    fireEvent.change(screen.getByLabelText('Cost per kWh'), { target: { value: '0,25' } });
    expect(save().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(save());
    expect(onSave).toHaveBeenCalledOnce();
    expect((onSave.mock.calls[0]?.[0] as ElectricRateSchedule).rate).toBe(0.25);
  });

  it('deletes an edited schedule after asking, and leaves the given one untouched', async () => {
    const given = new ElectricRateSchedule(
      0.3,
      { hour: 1, minute: 0 },
      { hour: 5, minute: 0 },
      [1],
      1,
      12,
    );
    // Both callbacks are mocks because deleting must call onDelete alone; a screen that also saved
    // on the way out would fail.
    const onSave = vi.fn();
    const onDelete = vi.fn();
    render(
      <>
        <EditRateScreen args={new EditRateScreenArgs(onSave, given, onDelete)} />
        <OverlayHost plain />
      </>,
    );
    expect(screen.getByText('Edit rate schedule')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Cost per kWh').value).toBe('0.30');
    // An unsaved edit comes before the deletion on purpose. If the screen wrote 9 into the
    // schedule it was given, the last assertion, which expects 0.3, would fail.
    fireEvent.change(screen.getByLabelText('Cost per kWh'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This rate schedule will be deleted.')).toBeTruthy();
    // The screen and the dialog both have a button named "Delete", so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
    expect(given.rate).toBe(0.3);
  });
});

describe('ElectricCostsScreen', () => {
  /** The screen over a profile with a default rate of $0.25, the rate's editor opened. */
  async function editRate() {
    // The subject never emits, so the screen works from the initial profile, whose 0.25 gives the
    // button its name "$0.25 / kWh".
    const users = { profile: Profile.fromJson({ per_kwh_rate: 0.25 }), profile$: new Subject() };
    const settings = { setHomeRate: vi.fn((_: number | null) => Promise.resolve(true)) };
    render(
      <ServiceProvider
        services={fixedServices([
          [UserService, users],
          [ProfileSettings, settings],
          [VehicleService, { active: [] }],
        ])}
      >
        <ElectricCostsScreen />
        <OverlayHost plain />
      </ServiceProvider>,
    );
    // The awaited promise gives work started by the click a turn to finish inside act, so its
    // state updates are applied before the caller goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '$0.25 / kWh' }));
      await Promise.resolve();
    });
    return settings;
  }

  // Saving an emptied or unreadable field removes the rate ("Set cost per kWh" shows again);
  // a number is stored as typed.
  it.each([
    ['', null],
    ['0.2', 0.2],
    ['0,3', 0.3],
    ['abc', null],
  ])('saves the field %j as the default rate %s', async (text, rate) => {
    const settings = await editRate();
    // The text box belongs to the editor that opens over the screen, so it is waited for instead
    // of expected at once.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await Promise.resolve();
    });
    // The exact match separates null from 0: "abc" has to arrive as null, not as NaN or a rate of
    // zero.
    await waitFor(() => expect(settings.setHomeRate).toHaveBeenCalledExactlyOnceWith(rate));
  });
});

describe('FuelCostsScreen', () => {
  // Renders the screen over a profile built from the given fields; without any, the profile's
  // defaults apply. The view is returned so that a test can unmount it, the stub so that its calls
  // can be read.
  function show(json: Record<string, unknown> = {}) {
    const users = {
      profile: Profile.fromJson(json),
      profile$: new Subject<Profile>(),
      setFuelEfficiencyType: vi.fn(() => Promise.resolve(true)),
      setMilesPerGallon: vi.fn((_: number) => Promise.resolve(true)),
      setPerGallonFuelRate: vi.fn(() => Promise.resolve(true)),
    };
    const view = render(
      <ServiceProvider services={fixedServices([[UserService, users]])}>
        <FuelCostsScreen />
      </ServiceProvider>,
    );
    return { users, view };
  }

  it('writes only the last of quick edits, a second later, also after the screen closed', () => {
    vi.useFakeTimers();
    const { users, view } = show();
    const field = screen.getByLabelText('MPG');
    // The edits fall at 0, 300 and 600 ms, and the clock then stands at 900 ms. Each edit has to
    // restart the one-second delay, so the only write is due at 1600 ms.
    for (const text of ['1', '12', '12.5']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => void vi.advanceTimersByTime(300));
    }
    // Closing the screen must neither drop the pending write nor send it early, which is why the
    // mock is checked right after the unmount.
    view.unmount();
    expect(users.setMilesPerGallon).not.toHaveBeenCalled();
    // Moves the clock from 900 to 1900 ms, past the due time of 1600 ms. Timers left over from "1"
    // or "12" would have fired by then too and broken the exactly-once check.
    act(() => void vi.advanceTimersByTime(1000));
    expect(users.setMilesPerGallon).toHaveBeenCalledExactlyOnceWith(12.5);
  });

  it('opens a litre style with the price in 2 decimals', () => {
    // Only the style is set, so both fields show profile defaults converted to litres; 9.35 km/L
    // is about 22 miles per US gallon.
    show({ fuel_efficiency_type: 'kmPerLiter' });
    expect(screen.getByLabelText<HTMLInputElement>('Cost per litre').value).toBe('0.79');
    expect(screen.getByLabelText<HTMLInputElement>('km/L').value).toBe('9.35');
  });

  it('shows the stored value again when the service refuses an edit', async () => {
    vi.useFakeTimers();
    const { users } = show({ miles_per_gallon: 30 });
    // A result of false is how the service refuses a write. It applies to the next call only;
    // later calls resolve to true again.
    users.setMilesPerGallon.mockResolvedValueOnce(false);
    const field = screen.getByLabelText<HTMLInputElement>('MPG');
    fireEvent.change(field, { target: { value: '12.5' } });
    // The async form also lets promises settle while the clock moves. The refusal arrives in a
    // promise, so the field would not yet be restored after the synchronous form.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(users.setMilesPerGallon).toHaveBeenCalledWith(12.5);
    expect(field.value).toBe('30.00');
  });

  it('stores an entry in litres per 100 km as miles per gallon', () => {
    vi.useFakeTimers();
    const { users } = show({ fuel_efficiency_type: FuelEfficiencyType.litersPer100km });
    fireEvent.change(screen.getByLabelText('L/100km'), { target: { value: '5' } });
    act(() => void vi.advanceTimersByTime(1000));
    // Litres per 100 km and miles per US gallon are reciprocal: 235.2145833 / 5 = 47.0429166. The
    // comparison allows for floating-point rounding.
    expect(users.setMilesPerGallon.mock.calls[0]?.[0]).toBeCloseTo(47.0429166, 6);
  });
});
