/*
 * Checks the views for loading, failure, success and waiting, along with the spinning icon and the
 * timed block on taps. The loading overlay is opened and closed by static calls and appears in a
 * rendered host; the other views are rendered directly. Time is moved by hand, through fake timers
 * for the tap block and a fake animation engine for the icon. The shared cleanup resets overlays
 * and timers, but the engine has to be restored by the test that installs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAnimations } from '../../../test/fake_animations';
import { DialogManager } from './overlays/dialog_manager';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import {
  ErrorMessage,
  IgnorePointerUntil,
  LoadFailed,
  LoadingOverlay,
  RotatingWidget,
  SuccessMessage,
  WaitingForDataScreen,
} from './status_views';

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
});

describe('LoadingOverlay', () => {
  it('shows the spinner alone, ignores taps beside it and closes on hide', () => {
    render(<OverlayHost plain />);
    act(() => LoadingOverlay.show());
    expect(document.querySelector('.k-loading-overlay .k-loading-spinner')).not.toBeNull();
    expect(document.querySelector('.k-loading-overlay-child')).toBeNull();
    // A tap on the barrier must leave the overlay up; `hide` is what ends it.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(document.querySelector('.k-loading-overlay')).not.toBeNull();
    act(() => LoadingOverlay.hide());
    expect(document.querySelector('.k-loading-overlay')).toBeNull();
  });

  it('closes only its own overlay: a dialog opened over it stays, and a spare hide changes nothing', () => {
    render(<OverlayHost plain />);
    act(() => LoadingOverlay.show({ child: 'Refreshing permissions' }));
    // Opened second, the dialog lies on top, so a `hide` that simply closed the topmost overlay
    // would take the wrong one.
    act(() => void DialogManager.show('Still here'));
    act(() => LoadingOverlay.hide());
    expect(screen.getByText('Still here')).not.toBeNull();
    expect(screen.queryByText('Refreshing permissions')).toBeNull();
    // Its own overlay is already gone, and the dialog must not be closed in its place.
    act(() => LoadingOverlay.hide());
    expect(screen.getByText('Still here')).not.toBeNull();
  });
});

describe('LoadFailed', () => {
  it('says the request failed and offers the retry', () => {
    const retry = vi.fn();
    render(<LoadFailed onRetry={retry} />);
    expect(screen.getByText('Unable to load')).not.toBeNull();
    expect(screen.getByText('Check your connection and try again.')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('one-line results', () => {
  it.each([
    [true, 'center'],
    [false, 'left'],
  ])('aligns an error message with centered %s to the %s', (centered, align) => {
    render(<ErrorMessage message="Failed" centered={centered} />);
    expect(screen.getByText('Failed').style.textAlign).toBe(align);
  });

  it('keeps success messages left-aligned', () => {
    render(<SuccessMessage message="Saved" />);
    // Compares the whole class attribute, so an extra class for alignment would fail here too.
    expect(screen.getByText('Saved').className).toBe('k-success-message');
  });

  it('follows the waiting message directly with three full stops', () => {
    render(<WaitingForDataScreen message="Waiting for driving data" />);
    // The caller passes the message without stops, and the single character for an ellipsis would
    // not match.
    expect(screen.getByText('Waiting for driving data...')).not.toBeNull();
  });
});

describe('RotatingWidget', () => {
  it('keeps its tilt when stopped half-way and goes on from there', () => {
    const engine = installFakeAnimations();
    try {
      const { rerender } = render(<RotatingWidget icon={<span />} spinning />);
      const [turn] = engine.animations;
      expect(turn?.options).toMatchObject({ duration: 1100, iterations: Infinity });
      // Half of one 1100 ms turn.
      act(() => engine.advance(550));
      rerender(<RotatingWidget icon={<span />} spinning={false} />);
      const tilted = turn?.currentTime;
      act(() => engine.advance(500));
      expect(turn?.currentTime).toBe(tilted);
      rerender(<RotatingWidget icon={<span />} spinning />);
      act(() => engine.advance(110));
      // 550 ms before the stop plus 110 after it. A restart would read 110, and counting the 500
      // ms at rest would give 1160.
      expect(turn?.currentTime).toBe(660);
      // The same animation is stopped and resumed; a second one would have lost the tilt.
      expect(engine.animations).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake engine does not leak into later tests.
      engine.restore();
    }
  });
});

describe('IgnorePointerUntil', () => {
  it('takes taps once its time has passed, and removed early it does nothing', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(
      <IgnorePointerUntil duration={1000}>go</IgnorePointerUntil>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.pointerEvents).toBe('none');
    act(() => void vi.advanceTimersByTime(1000));
    // The inline value is removed rather than set to another, which leaves the style sheet in
    // charge again.
    expect(box.style.pointerEvents).toBe('');
    unmount();
    const early = render(<IgnorePointerUntil duration={1000}>later</IgnorePointerUntil>);
    early.unmount();
    // Goes past the 1000 ms at which a timer left behind by the removed view would fire.
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
  });
});
