/*
 * Exercises the control button through real clicks: when its command runs, what is felt, how it
 * behaves while busy and how it is coloured. Haptics go to an in-memory recorder and confirmation
 * dialogs appear in an overlay host rendered beside the button, so both can be inspected. Commands
 * are mocks, and a test that needs a running command holds its promise open and resolves it later.
 * Clicks and resolutions go through helpers that let pending promises settle before the assertions
 * read the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installTestPlatform } from '../../../test/test_platform';
import { renderThemed } from '../../../test/render_themed';
import { OverlayHost } from '../ui/overlays/overlay_host';
import { overlays } from '../ui/overlays/overlay_store';
import { Glyph } from '../ui/glyph';
import { ControlButton, type ControlButtonProps } from './control_button';

/**
 * One recorder serves the whole file, so it has to be cleared before each test; otherwise the
 * exact call lists below would include earlier taps.
 */
const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
  render(<OverlayHost plain />);
});
// The overlay store outlives a single test. Resetting it keeps a dialog left open by one test from
// being found by the next.
afterEach(() => act(() => overlays.reset()));

/** Runs a step and lets the promises it resolves settle. */
async function settle(step: () => unknown) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * Builds a fresh command mock on each call, so call counts start at zero. Overrides are spread
 * last, so even an explicit undefined replaces a default; the disabled test depends on that to
 * remove the command.
 */
function props(overrides: Partial<ControlButtonProps> = {}): ControlButtonProps {
  return {
    onPressed: vi.fn(() => Promise.resolve()),
    label: 'Lock',
    icon: <Glyph glyph={0xf023} style="solid" />,
    iconScale: 1,
    isActive: false,
    showLoading: true,
    haptic: true,
    requiresConfirmation: false,
    iconOnly: false,
    ...overrides,
  };
}

function button(label = 'Lock') {
  return screen.getByRole('button', { name: label });
}

async function tap(label = 'Lock') {
  await act(async () => {
    fireEvent.click(button(label));
    await Promise.resolve();
  });
}

/**
 * Gives a test control over when a command ends. The promise executor runs synchronously, so
 * resolve already holds the real function when it is returned; the empty initial function only
 * satisfies the compiler.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('ControlButton press', () => {
  it('runs the command at once with a light haptic when it needs no confirmation', async () => {
    const p = props();
    renderThemed(<ControlButton {...p} />);
    await tap();
    expect(p.onPressed).toHaveBeenCalledOnce();
    expect(haptics.calls).toEqual(['lightImpact']);
  });

  it('asks first and runs nothing when the question is cancelled', async () => {
    const p = props({
      requiresConfirmation: true,
      confirmationText: 'This will open the rear trunk.',
    });
    renderThemed(<ControlButton {...p} />);
    await tap();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeDefined();
    expect(within(dialog).getByText('This will open the rear trunk.')).toBeDefined();
    await settle(() => fireEvent.click(within(dialog).getByText('Cancel')));
    expect(p.onPressed).not.toHaveBeenCalled();
    // The single tap comes from the press that opened the dialog; cancelling adds none.
    expect(haptics.calls).toEqual(['lightImpact']);
  });

  // The first tap is felt in both rows, so the haptic flag governs just the one after confirming:
  // true gives two taps, false gives one.
  it.each([
    [true, ['lightImpact', 'lightImpact']],
    [false, ['lightImpact']],
  ])(
    'with haptic %s gives the confirmed press its second tap and runs it',
    async (haptic, taps) => {
      const p = props({ requiresConfirmation: true, haptic, confirmationActionLabel: 'Activate' });
      renderThemed(<ControlButton {...p} />);
      await tap();
      // No confirmation text was passed, so the dialog falls back to its general wording.
      expect(within(screen.getByRole('dialog')).getByText('Confirm this action.')).toBeDefined();
      await settle(() => fireEvent.click(screen.getByText('Activate')));
      expect(p.onPressed).toHaveBeenCalledOnce();
      // The dialog's own selection click is off: only the button's taps are felt.
      expect(haptics.calls).toEqual(taps);
    },
  );

  it('turns the spinner while the command runs and ignores presses meanwhile', async () => {
    const running = deferred();
    const onPressed = vi.fn(() => running.promise);
    renderThemed(<ControlButton {...props({ onPressed })} />);
    await tap();
    // The spinner is the labelled button's picture; the button itself says it is busy.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Lock' }).getAttribute('aria-busy')).toBe('true');
    await tap();
    expect(onPressed).toHaveBeenCalledOnce();
    // The second press is still felt although its command is dropped: two taps against one call.
    expect(haptics.calls).toEqual(['lightImpact', 'lightImpact']);
    await settle(() => running.resolve());
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    // Once the promise has resolved, a press must run the command again, which shows that the busy
    // state was released.
    await tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // The busy check applies after the answer, not before the question: the second press opens the
  // dialog again, and confirming it leaves the call count at one.
  it('still asks during a running command, and then does nothing', async () => {
    const running = deferred();
    const onPressed = vi.fn(() => running.promise);
    renderThemed(<ControlButton {...props({ onPressed, requiresConfirmation: true })} />);
    await tap();
    await settle(() => fireEvent.click(screen.getByText('Confirm')));
    await tap();
    await settle(() => fireEvent.click(screen.getByText('Confirm')));
    expect(onPressed).toHaveBeenCalledOnce();
    await settle(() => running.resolve());
  });

  it('lets presses overlap when it does not wait for the command', async () => {
    // This promise never settles, so a second call can happen only if the button does not wait for
    // the first.
    const onPressed = vi.fn(() => new Promise<void>(() => undefined));
    renderThemed(<ControlButton {...props({ onPressed, showLoading: false })} />);
    await tap();
    await tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('keeps its spinner when rebuilt with new parameters', async () => {
    const running = deferred();
    const p = props({ onPressed: () => running.promise });
    const view = render(<ControlButton {...p} />);
    await tap();
    // Rerendering in the same tree keeps the component's state, so the spinner must survive the
    // new label and the lit state.
    view.rerender(<ControlButton {...p} label="Unlock" isActive />);
    expect(screen.getByRole('progressbar', { hidden: true })).toBeDefined();
    // Finishing the command here lets its closing state update happen inside act, before the test
    // ends.
    await settle(() => running.resolve());
  });
});

describe('ControlButton look', () => {
  it('without a command is disabled: dimmed, in the disabled colours and deaf to taps', async () => {
    renderThemed(<ControlButton {...props({ onPressed: undefined, label: 'HomeLink' })} />);
    const target = button('HomeLink');
    // The state is exposed through aria-disabled, so the button can still be found by role and
    // clicked; the empty haptics list below proves that the click had no effect.
    expect(target.getAttribute('aria-disabled')).toBe('true');
    expect((target.firstElementChild as HTMLElement).style.opacity).toBe('0.6');
    expect(screen.getByText('HomeLink').style.color).toContain('var(--k-on-surface) 20%');
    await tap('HomeLink');
    expect(haptics.calls).toEqual([]);
  });

  // Each row gives a name, the props that differ, the theme and the expected icon colour. The hex
  // colour is expected in the form the style object reports: f4, 43 and 36 become 244, 67 and 54.
  it.each<[string, Partial<ControlButtonProps>, 'light' | 'dark', string]>([
    ['lit, on-surface icon', { isActive: true }, 'light', 'var(--k-on-surface)'],
    [
      'lit with its own colour',
      { isActive: true, activeColor: '#f44336' },
      'light',
      'rgb(244, 67, 54)',
    ],
    [
      'unlit in the light theme',
      {},
      'light',
      'color-mix(in srgb, var(--k-on-surface) 65%, transparent)',
    ],
    ['unlit in the dark theme', {}, 'dark', 'color-mix(in srgb, white 54%, transparent)'],
  ])('draws the icon %s', (_, overrides, theme, color) => {
    const { container } = renderThemed(<ControlButton {...props(overrides)} />, theme);
    const icon = container.querySelector<HTMLElement>('.k-control-icon');
    expect(icon?.style.color).toBe(color);
  });

  it('in the icon-only layout offers its label only as accessible name and tooltip', () => {
    const { container } = renderThemed(
      <ControlButton {...props({ iconOnly: true, label: 'Fart' })} />,
    );
    expect(button('Fart')).toBeDefined();
    // The lookup by role succeeds while the lookup by text finds nothing, so the name comes from
    // an attribute and not from drawn text.
    expect(screen.queryByText('Fart')).toBeNull();
    expect(container.querySelector('.k-control-square')).not.toBeNull();
  });

  it('draws the spinner at 24 pixels whatever the icon scale', async () => {
    const running = deferred();
    renderThemed(
      <ControlButton {...props({ iconScale: 1.2, onPressed: () => running.promise })} />,
    );
    await tap();
    const spinner = screen.getByRole('progressbar', { hidden: true });
    // A spinner that followed the icon scale of 1.2 would measure 28.8 pixels, so 24 shows that
    // the scale is not applied.
    expect(spinner.style.width).toBe('24px');
    await settle(() => running.resolve());
  });
});
