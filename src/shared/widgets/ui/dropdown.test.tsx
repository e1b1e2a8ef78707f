/*
 * Drives the dropdown through the page as a user would: a case renders it, clicks the face to open
 * the menu, then reads the menu from the document, since it is mounted in a portal on the body and
 * not beside the face. Closing takes two steps, a leaving phase and then removal by a timer, so
 * cases that expect the menu gone must first advance the fake clock. Text width, clock and haptics
 * are set up afresh before each case, and the last group covers focus and keyboard use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installTestPlatform } from '../../../test/test_platform';
import { S } from '../../../generated/l10n';
import type { ReactNode } from 'react';
import { Dropdown, plainTextOf } from './dropdown';
import { Glyph } from './glyph';

/**
 * One recorder serves the whole file, so its calls must be cleared before each case: the
 * expectations compare the entire list.
 */
const haptics = new MemoryHaptics();

beforeEach(() => {
  // A canvas whose text is 7 px a character, for the menu's width.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    measureText: (text: string) => ({ width: text.length * 7 }),
  } as unknown as CanvasRenderingContext2D);
  // A leaving menu is unmounted by a 300 ms timeout, which the cases trigger by hand instead of
  // waiting.
  vi.useFakeTimers();
  haptics.clear();
  installTestPlatform({ haptics });
});
afterEach(() => vi.useRealTimers());

const units = [
  { value: 'km', view: 'Kilometres' },
  { value: 'mi', view: 'Miles' },
];

/** The units' dropdown, showing miles unless the case says otherwise. */
function renderUnits(props: Partial<Parameters<typeof Dropdown<string>>[0]> = {}) {
  // The spread comes last so that a case's props replace the defaults above it.
  return render(
    <Dropdown
      items={units}
      value="mi"
      onChanged={() => undefined}
      button={<span>Miles</span>}
      label="Units"
      {...props}
    />,
  );
}

function face() {
  // The face says its label and the value it shows.
  return screen.getByRole('button', { name: /^Units, / });
}

describe('Dropdown', () => {
  // The handler is given here, so the empty list alone is what disables the face.
  it('gives a disabled face that ignores taps when it has no entries', () => {
    render(
      <Dropdown items={[]} onChanged={() => undefined} button={<span>Miles</span>} label="Units" />,
    );
    expect(face().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(face());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // Rows are 44 high unless the owner says otherwise; the hairlines between them take none.
  it.each([
    [undefined, '44px', 88],
    [56, '56px', 112],
  ])('draws rows of height %s as %s, the menu as tall as they are', (itemHeight, row, menu) => {
    // An explicit undefined still gives the default of 44, because a parameter default applies to
    // it.
    renderUnits({ itemHeight });
    fireEvent.click(face());
    const rows = [...document.querySelectorAll<HTMLElement>('.k-dropdown-item-content')];
    expect(rows.map((element) => element.style.height)).toEqual([row, row]);
    const frame = document.querySelector<HTMLElement>('.k-dropdown-menu');
    // Two rows of 56 with no list padding and separators of height 0 make 112, well under the
    // default maximum of 300.
    expect(frame?.style.height).toBe(`${String(menu)}px`);
  });

  it('clicks once as it opens and fills the selected row', () => {
    renderUnits();
    fireEvent.click(face());
    // The click comes from the menu's state callback, which acts on opening only; comparing the
    // whole list also rules out a second one.
    expect(haptics.calls).toEqual(['selectionClick']);
    const selected = document.querySelector('.k-dropdown-item.is-selected');
    expect(selected?.textContent).toBe('Miles');
    expect(selected?.querySelector('.k-dropdown-selected')).not.toBeNull();
  });

  it('reports the chosen row and closes', () => {
    const onChanged = vi.fn();
    renderUnits({ onChanged });
    fireEvent.click(face());
    fireEvent.click(screen.getByText('Kilometres'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('km');
    // The choice only puts the menu in its leaving phase; the listbox stays mounted until this
    // timeout runs.
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it('closes after a choice made before the menu has drawn its first frame', () => {
    const frames: FrameRequestCallback[] = [];
    // Holding the callbacks back keeps the menu in its entering phase, so the choice below lands
    // before the frame that would mark it open.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      renderUnits();
      fireEvent.click(face());
      fireEvent.click(screen.getByText('Kilometres'));
      // The opening's frame comes only now, after the choice.
      act(() => {
        // The late frame may turn only an entering menu into an open one. If it overwrote the
        // leaving phase, the effect's cleanup would cancel the closing timer and the menu would
        // stay. Splicing runs just the frames queued so far.
        for (const frame of frames.splice(0)) frame(0);
      });
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByRole('listbox')).toBeNull();
    } finally {
      // Restored even when an expectation throws, or later cases would wait for frames that never
      // run.
      spy.mockRestore();
    }
  });

  // The barrier outside the menu is named in the app's language.
  it.each([
    ['en', 'Dismiss'],
    ['de', 'Ausblenden'],
  ])(
    'calls nothing when dismissed outside the menu, in %s through "%s"',
    async (language, name) => {
      // The German row is the telling one: "Dismiss" is also the fallback when no translations are
      // available.
      await act(() => S.load({ languageCode: language }));
      const onChanged = vi.fn();
      renderUnits({ value: 'km', onChanged, button: <span>Km</span> });
      fireEvent.click(face());
      fireEvent.click(screen.getByRole('button', { name }));
      act(() => void vi.advanceTimersByTime(300));
      expect(onChanged).not.toHaveBeenCalled();
      expect(screen.queryByRole('listbox')).toBeNull();
      // The language is loaded outside the rendered tree, so it is set back for the cases that
      // follow.
      await act(() => S.load({ languageCode: 'en' }));
    },
  );

  it.each([
    ['texts', units],
    ['texts in styled spans', units.map((unit) => ({ ...unit, view: <span>{unit.view}</span> }))],
  ])('sizes the menu of %s to the widest one plus the side padding', (_case, items) => {
    renderUnits({ items, value: 'km', button: <span>Km</span> });
    fireEvent.click(face());
    // "Miles" would need only 35 - 1.25 + 32 = 65.75 px, so the longer entry decides. The span
    // entries must give the same width, as their text is unwrapped before measuring.
    const menu = document.querySelector<HTMLElement>('.k-dropdown-menu');
    if (!menu) throw new Error('no menu');
    // "Kilometres": 10 characters of 7 px, letter spacing -0.25 each, and 16 px either side.
    expect(menu.style.width).toBe(`${70 - 2.5 + 32}px`);
  });

  // Text pieces are joined with nothing between them, so "12" and " mi" give "12 mi". An undefined
  // result leaves the entry out of the width measurement, and typing cannot find it unless it has
  // a text of its own.
  it.each<[string, ReactNode, string | undefined]>([
    ['a string', 'Miles', 'Miles'],
    ['a number', 12, '12'],
    ['a span of text', <span key="s">Miles</span>, 'Miles'],
    ['a span of text pieces', <span key="s">{'12'} mi</span>, '12 mi'],
    [
      'a span holding an element',
      <span key="s">
        <b>Miles</b>
      </span>,
      undefined,
    ],
    ['a component', <Glyph key="g" glyph={0xf107} style="regular" />, undefined],
  ])('takes %s as plain text or not', (_case, view, text) => {
    expect(plainTextOf(view)).toBe(text);
  });

  it('fills no row for a value that never matched an entry', () => {
    renderUnits({ value: 'nm', button: <span>?</span> });
    fireEvent.click(face());
    expect(document.querySelector('.k-dropdown-item.is-selected')).toBeNull();
  });

  describe('as a listbox', () => {
    // The chosen 07:00 has a neighbour on both sides, so either arrow can move, and 20:00 is the
    // first entry starting with "2".
    const hours = ['06:00', '07:00', '08:00', '20:00', '21:00'].map((view) => ({
      value: view,
      view,
    }));

    function open(onChanged: (value: string | undefined) => void = () => undefined) {
      render(
        <Dropdown
          items={hours}
          value="07:00"
          onChanged={onChanged}
          button={<span>07:00</span>}
          label="Departure"
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Departure, 07:00' }));
      return screen.getByRole('listbox', { name: 'Departure' });
    }

    it('names its popup on the face and marks the chosen entry selected', () => {
      open();
      const button = screen.getByRole('button', { name: 'Departure, 07:00' });
      expect(button.getAttribute('aria-haspopup')).toBe('listbox');
      expect(button.getAttribute('aria-expanded')).toBe('true');
      const selected = screen.getByRole('option', { selected: true });
      expect(selected.textContent).toBe('07:00');
      // The menu moves the focus itself as it mounts; the key cases below start from this entry.
      expect(document.activeElement).toBe(selected);
    });

    it.each([
      ['ArrowDown', '08:00'],
      ['ArrowUp', '06:00'],
      ['End', '21:00'],
      ['Home', '06:00'],
    ])('moves the focus with %s', (key, focused) => {
      const list = open();
      fireEvent.keyDown(document.activeElement ?? list, { key });
      expect(document.activeElement?.textContent).toBe(focused);
    });

    it('jumps to the entry typed and chooses it with Enter', () => {
      const onChanged = vi.fn();
      open(onChanged);
      // Typing only moves the focus. The value is reported at Enter, hence the single call
      // expected below.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: '2' });
      expect(document.activeElement?.textContent).toBe('20:00');
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter' });
      expect(onChanged).toHaveBeenCalledExactlyOnceWith('20:00');
    });

    it('closes when the chosen entry is chosen again', () => {
      const onChanged = vi.fn();
      open(onChanged);
      // Found by role because the face shows the text 07:00 as well.
      fireEvent.click(screen.getByRole('option', { name: '07:00' }));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith('07:00');
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByRole('listbox')).toBeNull();
    });
  });
});
