import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '../../../core/services/locator';
import { Vehicle } from '../../../models/vehicle';
import { record, setUpVehicleModel } from '../../../test/vehicle_model_harness';
import {
  FadingAppBar,
  PrimaryScrollProvider,
  TransparentAppBar,
  usePrimaryScrollReporter,
} from './scaffolds';
import { VehicleScreenScaffold } from './vehicle_screen_scaffold';

afterEach(() => sl.reset());

function Scroller() {
  const report = usePrimaryScrollReporter();
  return <div data-testid="scroller" onScroll={report} />;
}

function scrollTo(offset: number) {
  const scroller = screen.getByTestId('scroller');
  Object.defineProperty(scroller, 'scrollTop', { value: offset, configurable: true });
  act(() => {
    scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

describe('app bars', () => {
  it.each([
    [50, '0.5'],
    [150, '1'],
    [0, '0'],
  ])('fades the detail bar in with the scroll: at %d px it shows at %s', (offset, opacity) => {
    render(
      <PrimaryScrollProvider>
        <FadingAppBar title="Drive" />
        <Scroller />
      </PrimaryScrollProvider>,
    );
    scrollTo(offset);
    const background = document.querySelector<HTMLElement>('.k-fading-app-bar-background');
    expect(background?.style.opacity).toBe(opacity);
  });

  it.each([
    [true, true],
    [false, false],
  ])('draws the frosted bar line once scrolled only when asked (%s)', (showScrollBorder, shown) => {
    render(
      <PrimaryScrollProvider>
        <TransparentAppBar title="Home" showScrollBorder={showScrollBorder} />
        <Scroller />
      </PrimaryScrollProvider>,
    );
    scrollTo(20);
    expect(document.querySelector('.k-app-bar-scroll-border')?.classList.contains('is-shown')).toBe(
      shown,
    );
  });
});

describe('VehicleScreenScaffold', () => {
  const first = record({}, { vin: '5YJ3E1EA7KF000316', display_name: 'Alpha' });
  const second = record({}, { vin: '7SAYGDEE1PA000001', display_name: 'Beta' });

  async function fleet() {
    const harness = await setUpVehicleModel();
    harness.vehicles.updateFromList([first, second], true);
    await act(async () => Promise.resolve());
    return harness;
  }

  const show = (vehicle: Vehicle) => <span data-testid="vin">{vehicle.vin}</span>;

  it('shows the vehicle the route was opened with, even when another is selected', async () => {
    const { vehicles } = await fleet();
    const other = vehicles.getVehicle('7SAYGDEE1PA000001');
    render(<VehicleScreenScaffold routerState={{ extra: other }} builder={show} />);
    expect(screen.getByTestId('vin').textContent).toBe('7SAYGDEE1PA000001');
  });

  it('follows the selection without a vehicle of its own', async () => {
    const { vehicles } = await fleet();
    render(<VehicleScreenScaffold routerState={{}} builder={show} />);
    expect(screen.getByTestId('vin').textContent).toBe('5YJ3E1EA7KF000316');
    const other = vehicles.getVehicle('7SAYGDEE1PA000001');
    if (!other) throw new Error('fixture vehicle missing');
    await act(() => vehicles.setSelected(other));
    expect(screen.getByTestId('vin').textContent).toBe('7SAYGDEE1PA000001');
  });

  it('shows the error screen without any vehicle', async () => {
    await setUpVehicleModel();
    render(<VehicleScreenScaffold routerState={{}} builder={show} />);
    expect(screen.getByText('Vehicle not found')).not.toBeNull();
    expect(screen.getByText('Something went wrong')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Go home' })).toBeNull();
  });
});
