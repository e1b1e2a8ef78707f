/*
 * Exercises the settings rows through the rendered page: a switch whose change runs
 * asynchronously, a value that may be a button, and a text field that filters edits. The rows take
 * their values from the caller, so the tests rerender with new props or wrap the row in a small
 * stateful owner. Haptic calls are recorded by one shared object that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installTestPlatform } from '../../../test/test_platform';
import { OverlayHost } from './overlays/overlay_host';
import { SwitcherSetting, TextButtonSetting, TextSetting } from './settings';

const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Lets a test decide when a change finishes. The Promise constructor runs its callback at once, so
 * settle is already assigned when it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('SwitcherSetting', () => {
  it('shows a spinner while the change runs, then the switch with the value passed in', async () => {
    const change = deferred();
    const onChanged = vi.fn(() => change.promise);
    const { rerender } = render(
      <SwitcherSetting label="Sentry" value={false} onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Sentry' }));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The promise is still pending, so the spinner has taken the switch's place.
    expect(screen.queryByRole('switch')).toBeNull();
    // The new value arrives while the change is running; the row keeps no copy, so this prop is
    // what the returning switch shows.
    rerender(<SwitcherSetting label="Sentry" value={true} onChanged={onChanged} />);
    // Awaiting inside act lets the row's own continuation clear its busy state before the
    // assertion.
    await act(async () => {
      change.resolve();
      await change.promise;
    });
    expect(screen.getByRole('switch', { name: 'Sentry' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('goes back to the stored value when the change fails, instead of spinning on', async () => {
    const reported = vi.fn();
    // The row catches a failed change and passes the error to the global reportError, so the stub
    // must be in place before the tap.
    vi.stubGlobal('reportError', reported);
    const change = deferred();
    render(<SwitcherSetting label="Sentry" value={false} onChanged={() => change.promise} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sentry' }));
    await act(async () => {
      change.reject(new Error('offline'));
      // Swallows the rejection for this await only; the row still receives it through its own.
      await change.promise.catch(() => undefined);
    });
    expect(screen.getByRole('switch', { name: 'Sentry' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(reported).toHaveBeenCalledWith(new Error('offline'));
  });

  it('ignores taps without a handler: no haptic, no spinner', () => {
    render(<SwitcherSetting label="Sentry" value={true} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sentry' }));
    expect(screen.getByRole('switch', { name: 'Sentry' })).toBeTruthy();
    expect(haptics.calls).toEqual([]);
  });

  it('opens its help in a dialog titled with the label, and has no mark without help', async () => {
    render(<OverlayHost plain />);
    const { rerender } = render(
      <SwitcherSetting label="Sentry" value={false} helpText="Records around the vehicle" />,
    );
    // The switch carries the same label but has the role switch, so this finds the label with its
    // help mark.
    fireEvent.click(screen.getByRole('button', { name: /Sentry/ }));
    expect(await screen.findByText('Records around the vehicle')).toBeTruthy();
    rerender(<SwitcherSetting label="Plain" value={false} />);
    expect(screen.queryByRole('button', { name: /Plain/ })).toBeNull();
  });
});

describe('TextButtonSetting', () => {
  it('runs its action from the value, and shows a plain value without one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <TextButtonSetting label="Start" value="08:00" onPressed={onPressed} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '08:00' }));
    expect(onPressed).toHaveBeenCalledOnce();
    // Without onPressed the value is drawn as a span, so the text remains but the button role is
    // gone.
    rerender(<TextButtonSetting label="Start" value="09:00" />);
    expect(screen.queryByRole('button', { name: '09:00' })).toBeNull();
    expect(screen.getByText('09:00')).toBeTruthy();
  });
});

describe('TextSetting', () => {
  // Stores each filtered edit and passes it back as value, as a calling screen would; with a fixed
  // value the input would return to its old text.
  function Field({ maxLength, digitsOnly }: { maxLength?: number; digitsOnly?: boolean }) {
    const [text, setText] = useState('');
    return (
      <TextSetting
        label="PIN"
        value={text}
        onChanged={setText}
        maxLength={maxLength}
        inputFormatters={digitsOnly ? [(next) => next.replace(/\D/g, '')] : []}
      />
    );
  }

  // The length case cuts '12345' to its first four characters; the digits case drops a and b from
  // '1a2b', leaving '12'.
  it.each([
    ['a fifth character past a length of 4', { maxLength: 4 }, '12345', '1234'],
    ['letters through a digits filter', { digitsOnly: true }, '1a2b', '12'],
    ['nothing without limits', {}, 'Home 1', 'Home 1'],
  ])('refuses %s', (_, props, typed, shown) => {
    render(<Field {...props} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'PIN' });
    // Setting the value from code is not held back by the input's maxLength attribute, so the
    // length case depends on the cut made in the change handler.
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
  });
});
