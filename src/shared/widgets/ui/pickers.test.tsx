/*
 * Drives the option, sort and action sheets and the order arrow through clicks, as a user would.
 * Sheets are opened through `Modal` and drawn by a separately rendered `OverlayHost`; the two meet
 * in the shared `overlays` store. A choice travels back as the promise result of the opened sheet,
 * so tests flush pending promises before checking it. The store and the haptics recorder outlive a
 * single test and are emptied around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SortMethod } from '../../../models/sort_method';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installFakeAnimations } from '../../../test/fake_animations';
import { installTestPlatform } from '../../../test/test_platform';
import { Modal } from './overlays/modal';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import { ActionSheet, OptionsModal, OrderPicker, SortPicker, type Option } from './pickers';

const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
// The store is a module-wide singleton, so a sheet left open would turn up in the next test's
// host. Resetting also resolves the promises of callers still waiting, and `act` covers the host's
// update.
afterEach(() => {
  act(() => overlays.reset());
});

/**
 * An async `act` lets queued promise continuations run and applies the renders they cause. Closing
 * a sheet reaches its caller only through such continuations.
 */
const flush = () => act(async () => Promise.resolve());

/**
 * Looks inside the dialog only, leaving out buttons on the page behind it. An empty sheet gives an
 * empty list, but a missing dialog throws.
 */
function sheetButtons() {
  return within(screen.getByRole('dialog')).queryAllByRole('button');
}

/**
 * Reads the inline background, so a button with any other background counts as secondary.
 */
function kindOf(button: HTMLElement) {
  return button.style.background === 'var(--k-primary)' ? 'primary' : 'secondary';
}

describe('OptionsModal', () => {
  const options: Option<string>[] = [
    { label: 'One', value: 'one' },
    { label: 'Two', value: 'two', isHighlighted: true },
    { label: 'Three', value: 'three', isHighlighted: true },
  ];

  // Highlighting and selection add up: selecting 'one' makes all three primary, while 'nine'
  // matches no option and leaves just the two highlighted ones.
  it.each([
    ['nothing selected', undefined, ['secondary', 'primary', 'primary']],
    ['the first selected', 'one', ['primary', 'primary', 'primary']],
    ['an unknown value selected', 'nine', ['secondary', 'primary', 'primary']],
  ])('with %s draws the selected and highlighted options as primary', (_name, selected, kinds) => {
    render(<OverlayHost plain />);
    // `void` keeps the promise from `act`, which would otherwise become asynchronous and wait for
    // a sheet that nobody has closed yet.
    act(() => void Modal.open(<OptionsModal options={options} selected={selected} />));
    expect(sheetButtons().map(kindOf)).toEqual(kinds);
  });

  it('shows only the trailing element, without a gap, when there are no options', () => {
    render(<OverlayHost plain />);
    act(() => void Modal.open(<OptionsModal options={[]} trailing={<p>calendar</p>} />));
    expect(screen.getByText('calendar')).not.toBeNull();
    expect(document.querySelector('.k-sheet-trailing-gap')).toBeNull();
  });

  it('clicks and closes with the chosen value', async () => {
    render(<OverlayHost plain />);
    let chosen: string | undefined;
    act(
      () => void Modal.open<string>(<OptionsModal options={options} />).then((v) => (chosen = v)),
    );
    fireEvent.click(screen.getByText('Three'));
    // The click has closed the sheet, but `chosen` is set in a `then` callback, which runs later.
    await flush();
    expect(chosen).toBe('three');
    expect(haptics.calls).toEqual(['selectionClick']);
  });
});

describe('SortPicker', () => {
  // Dismissal yields undefined and the current order yields itself; `SortPicker` reports neither.
  // 'Date' is looked up within the dialog because the picker's own label shows the same text,
  // whereas 'Distance' appears only in the sheet.
  it.each([
    [
      'dismissing the sheet',
      () => fireEvent.click(screen.getByTestId('overlay-barrier')),
      undefined,
    ],
    [
      'choosing the current order',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Date')),
      undefined,
    ],
    [
      'choosing another order',
      () => fireEvent.click(screen.getByText('Distance')),
      SortMethod.distance,
    ],
  ])('after %s reports the right order', async (_name, act_, expected) => {
    render(<OverlayHost plain />);
    const onChanged = vi.fn();
    render(
      <SortPicker
        sortMethods={[SortMethod.date, SortMethod.distance]}
        sortMethod={SortMethod.date}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByText('Date'));
    await flush();
    act(() => {
      act_();
    });
    // `onChanged` is called after the picker's awaited `Modal.open` resolves, so checking without
    // this flush could pass the two silent cases too early.
    await flush();
    if (expected === undefined) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });
});

describe('ActionSheet', () => {
  it('closes the sheet, then runs the action, with a click only when asked', async () => {
    render(<OverlayHost plain />);
    const order: string[] = [];
    // Records the store's state at the moment the action runs. `close` marks the entry as not open
    // synchronously, so `top()` is already undefined and 'closing' is noted; running the action
    // first would note 'open'.
    const quiet = vi.fn(() => order.push(overlays.top() ? 'open' : 'closing'));
    act(() => void ActionSheet.show([{ label: 'Quiet', onPressed: quiet, enableHaptic: false }]));
    await flush();
    fireEvent.click(screen.getByText('Quiet'));
    expect(quiet).toHaveBeenCalledOnce();
    expect(order).toEqual(['closing']);
    expect(haptics.calls).toEqual([]);
  });
});

describe('OrderPicker', () => {
  // The angle in radians from the inline transform. The pattern admits exponents such as 1e-16,
  // and a missing arrow or rotation gives NaN, which fails the comparisons.
  function angle() {
    const arrow = document.querySelector<HTMLElement>('.k-turning-arrow');
    return Number(/rotate\(([-\d.e]+)rad\)/.exec(arrow?.style.transform ?? '')?.[1]);
  }

  it('turns half a turn per change, and two quick changes leave it where it started', () => {
    const engine = installFakeAnimations();
    try {
      const { rerender } = render(<OrderPicker isAscending onChanged={() => undefined} />);
      expect(angle()).toBe(0);
      rerender(<OrderPicker isAscending={false} onChanged={() => undefined} />);
      // 200 ms is past the arrow's 150 ms turn, so it has come to rest at half a turn.
      act(() => engine.advance(200));
      expect(angle()).toBeCloseTo(Math.PI);
      rerender(<OrderPicker isAscending onChanged={() => undefined} />);
      // Only 48 of the 150 ms have run, so the next change arrives in mid-turn and must bring the
      // arrow back to half a turn.
      act(() => engine.advance(48));
      rerender(<OrderPicker isAscending={false} onChanged={() => undefined} />);
      act(() => engine.advance(200));
      expect(angle()).toBeCloseTo(Math.PI);
      // Three changes leave two animations: the change made in mid-turn adds no third.
      expect(engine.animations).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake engine.
      engine.restore();
    }
  });

  it('reports the opposite order with a click', () => {
    const onChanged = vi.fn();
    render(<OrderPicker isAscending={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button'));
    // The picker holds no order of its own: it reports the negation of its prop, here false to
    // true, and leaves the change to its parent.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    expect(haptics.calls).toEqual(['selectionClick']);
  });
});
