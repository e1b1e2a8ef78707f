/*
 * Checks the pure clamping and rounding of the number editor, then drives the number and tag
 * dialogs through a mounted overlay host. The table tests call the result function directly with a
 * number already parsed. The dialog tests start a picker without awaiting it, type into its field,
 * press Save and read what the promise completed with. A dialog has nowhere to render until the
 * host is mounted, so that happens before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/test_platform';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import { openTagPicker, openValueEditor, valueEditorResult } from './value_pickers';
import { parseNumber } from '../../utility/format';

beforeEach(() => {
  installTestPlatform();
  render(<OverlayHost plain />);
});

afterEach(() => {
  // The overlay store is shared by all tests here, so a dialog left open would leak into the next
  // one. It is reset while the host is still mounted, inside act because that can re-render it.
  act(() => overlays.reset());
  cleanup();
});

describe('the number editor result', () => {
  it.each<
    [
      string,
      boolean,
      string | undefined,
      number | undefined,
      number,
      number,
      number,
      number | undefined,
    ]
  >([
    ['untouched, confirmed', true, undefined, 32, 48, 0, 0, 32],
    ['60 confirmed', true, '60', undefined, 48, 0, 0, 48],
    ['-0 confirmed', true, '-0', undefined, 48, -48, 0, 0],
    ['dismissed', false, '12', undefined, 48, 0, 0, undefined],
    ['12,5 with decimals', true, '12,5', undefined, 99999.99, -99999.99, 2, 12.5],
    ['3.14159 stays unrounded', true, '3.14159', undefined, 99999.99, -99999.99, 2, 3.14159],
    ['2.5 rounds away from zero', true, '2.5', undefined, 48, 0, 0, 3],
  ])('%s', (_name, confirmed, typed, fallback, maximum, minimum, decimals, expected) => {
    // In the "-0" row, "toBe" tells -0 from 0, so the row passes only because the sign is dropped
    // before clamping. "12,5" gives 12.5 and keeps its fraction because decimals is 2, while 2.5
    // with 0 decimals becomes 3.
    const working = typed === undefined ? fallback : (parseNumber(typed) ?? fallback);
    expect(valueEditorResult(confirmed, working, undefined, minimum, maximum, decimals)).toBe(
      expected,
    );
  });
});

describe('openValueEditor', () => {
  it('clamps a typed value to the maximum and takes at most as many characters', async () => {
    let result: number | undefined = -1;
    act(() => {
      void openValueEditor('Save', 32, undefined, 48, 0, 'Set charging amps', '/ 32 A').then(
        (value) => (result = value),
      );
    });
    const input = await screen.findByRole('textbox');
    // The limit is the length of the maximum as text: "48" has two characters. The typed 60
    // therefore fits and has to be clamped instead.
    expect(input.getAttribute('maxlength')).toBe('2');
    expect(input.getAttribute('placeholder')).toBe('32');
    fireEvent.change(input, { target: { value: '60' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Save'));
      await Promise.resolve();
    });
    await waitFor(() => expect(result).toBe(48));
  });

  // What a field holds when it is saved: a number, nothing (the caller clears its value or keeps
  // it, as it sees fit), or what was typed before it was emptied, never.
  it.each<[string, string[], number | undefined]>([
    ['a typed number', ['0.3'], 0.3],
    ['a field emptied after typing', ['0.3', ''], undefined],
    ['the current value emptied', [''], undefined],
    ['text that is no number', ['0.3', '-'], undefined],
  ])('completes with %s saved', async (_, typed, expected) => {
    let result: number | undefined = -1;
    act(() => {
      void openValueEditor('Save', undefined, 0.25, 99999.99, -99999.99, 'Set cost', 'USD', {
        decimals: 2,
        signed: true,
      }).then((value) => (result = value));
    });
    const input = await screen.findByRole('textbox');
    for (const text of typed) fireEvent.change(input, { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByText('Save'));
      await Promise.resolve();
    });
    // Undefined is a valid answer here, so -1 marks a promise that has not completed yet.
    await waitFor(() => expect(result).not.toBe(-1));
    expect(result).toBe(expected);
  });
});

describe('openTagPicker', () => {
  it('offers a new tag and clearing, and keeps the current tag for a blank new one', async () => {
    let result: string | undefined = 'unset';
    act(() => {
      void openTagPicker('Work', () => Promise.resolve(['Work'])).then((value) => (result = value));
    });
    await screen.findByText('New tag');
    expect(screen.getByText('Clear')).toBeTruthy();
    void act(() => fireEvent.click(screen.getByText('New tag')));
    const input = await screen.findByRole('textbox');
    // Spaces pass the character filter, so the blank text is only caught by the trim after Save,
    // and "Work" is returned.
    fireEvent.change(input, { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Save'));
      await Promise.resolve();
    });
    await waitFor(() => expect(result).toBe('Work'));
  });

  it('accepts only the allowed characters of a new tag', async () => {
    let result: string | undefined;
    act(() => {
      void openTagPicker(undefined, () => Promise.reject(new Error('closed'))).then(
        (value) => (result = value),
      );
    });
    // The failed read counts as no tags, and the two fixed rows do not wait for it, so "New tag"
    // can be looked up at once.
    void act(() => fireEvent.click(screen.getByText('New tag')));
    const input = await screen.findByRole('textbox');
    fireEvent.change(input, { target: { value: "Mum's <place>!" } });
    await act(async () => {
      fireEvent.click(screen.getByText('Save'));
      await Promise.resolve();
    });
    await waitFor(() => expect(result).toBe("Mum's place"));
  });
});
