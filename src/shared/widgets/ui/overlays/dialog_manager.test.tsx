/*
 * Follows dialogs and sheets from the call that opens them to the promise that completes.
 * `DialogManager.show` and `Modal.open` put an entry in the shared overlay store, and an
 * `OverlayHost` in plain mode draws it as ordinary elements without Ionic's modal. The host has to
 * be mounted before the call, or nothing opens. Store and haptics recorder outlive a single test,
 * so both are emptied between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../../platform/haptics/memory';
import { installTestPlatform } from '../../../../test/test_platform';
import { OverlayHost } from './overlay_host';
import { useOverlay } from './overlay_context';
import { overlays } from './overlay_store';
import { DialogManager, type DialogOptions } from './dialog_manager';
import { Modal } from './modal';

const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
// Wrapped in `act` because a host that is still mounted renders again when the store changes.
afterEach(() => act(() => overlays.reset()));

function mountHost() {
  render(<OverlayHost plain />);
}

/**
 * The buttons in document order, cancel before action. The barrier has the role `presentation`, so
 * it is not among them.
 */
function buttons() {
  return within(screen.getByRole('dialog')).getAllByRole('button');
}

describe('DialogManager.show', () => {
  // No host is mounted here, so `show` returns a resolved promise before it reaches the store.
  it('shows nothing and completes at once while no root view is mounted', async () => {
    await expect(DialogManager.show('Hello')).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
  });

  // `actionLabel` names the single button when there is no `onAction`, and the second of two when
  // there is one.
  it.each<[DialogOptions, string[]]>([
    [{}, ['Dismiss']],
    [{ actionLabel: 'OK' }, ['OK']],
    [{ onAction: () => undefined }, ['Cancel', 'Confirm']],
    [
      { onAction: () => undefined, actionLabel: 'Archive', cancelLabel: 'Close' },
      ['Close', 'Archive'],
    ],
  ])('with options %o has the buttons %o', (options, labels) => {
    mountHost();
    // The promise from `show` stays pending until the dialog closes. `void` drops it, so the
    // callback returns nothing and `act` stays synchronous.
    act(() => void DialogManager.show('Body', options));
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
  });

  it('closes and completes when its single button is tapped, without a haptic', async () => {
    mountHost();
    let done = false;
    act(() => void DialogManager.show('Body').then(() => (done = true)));
    void act(() => fireEvent.click(screen.getByText('Dismiss')));
    // Completion travels through promise callbacks, which run after the click has returned; this
    // asynchronous `act` lets them run before `done` is read.
    await act(async () => Promise.resolve());
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(haptics.calls).toEqual([]);
  });

  it.each([
    [true, ['selectionClick']],
    [false, []],
  ])('runs the action with enableHaptic %s and closes', (enableHaptic, expected) => {
    mountHost();
    // The action's promise never settles, so the dialog can only be gone below if closing does not
    // wait for it.
    const onAction = vi.fn(() => new Promise(() => undefined));
    act(() => void DialogManager.show('Body', { onAction, enableHaptic }));
    void act(() => fireEvent.click(screen.getByText('Confirm')));
    expect(onAction).toHaveBeenCalledOnce();
    expect(haptics.calls).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Colours are listed cancel first: each flag turns only its own button to the error colour.
  it.each([
    [{ isDestructive: true }, ['var(--k-secondary)', 'var(--k-error)']],
    [{ isCancelDestructive: true }, ['var(--k-error)', 'var(--k-secondary)']],
  ])('draws the buttons of %o in the destructive colour', (flags, colors) => {
    mountHost();
    act(() => void DialogManager.show('Body', { onAction: () => undefined, ...flags }));
    expect(buttons().map((b) => b.style.color)).toEqual(colors);
  });

  // Without barrier dismissal the background gets no click handler, while the host's Escape
  // listener still closes the dialog because `show` always sets `backDismissible`.
  it('ignores the background when not barrier-dismissible but closes on the back action', () => {
    mountHost();
    act(() => void DialogManager.show('Body', { isBarrierDismissible: false }));
    void act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.getByRole('dialog')).not.toBeNull();
    void act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Modal.open', () => {
  // Closes its sheet through the context handle, the way content passed to `Modal.open` returns a
  // value.
  function Chooser() {
    const overlay = useOverlay();
    return <button onClick={() => overlay?.close('blue')}>Blue</button>;
  }

  it('completes with the value the sheet is closed with', async () => {
    mountHost();
    let result: string | undefined;
    act(() => void Modal.open<string>(<Chooser />).then((value) => (result = value)));
    void act(() => fireEvent.click(screen.getByText('Blue')));
    await act(async () => Promise.resolve());
    expect(result).toBe('blue');
  });

  it('completes with nothing when dismissed on the background', async () => {
    mountHost();
    // Starting from 'unset' shows that the promise did complete, and with undefined; a promise
    // still pending would leave the old text.
    let result: string | undefined = 'unset';
    act(() => void Modal.open<string>(<Chooser />).then((value) => (result = value)));
    void act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    await act(async () => Promise.resolve());
    expect(result).toBeUndefined();
  });
});
