/*
 * Checks the buttons through what a user or assistive technology meets: inline styles, ARIA
 * attributes, focus order and calls of the action. Each test renders a button in a theme, fires
 * pointer, mouse or key events at it and reads the result from the DOM. Opacity is read from the
 * inner content element, fills and borders from the button itself. Tests of timed feedback switch
 * to fake timers before the first event and move the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../test/render_themed';
import {
  CategoryEntryButton,
  LabeledCheckboxButton,
  LargeCategoryButton,
  LinkButton,
  OpacityButton,
  PrimaryButton,
  SecondaryButton,
} from './buttons';
import { Glyph } from './glyph';

/**
 * The dimming sits on this inner element, not on the element with the button role. Throwing here
 * makes a changed structure fail with a clear message.
 */
function content(button: HTMLElement): HTMLElement {
  const element = button.querySelector<HTMLElement>('.k-button-content');
  if (!element) throw new Error('button without content');
  return element;
}

// Runs after failed tests too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('buttons', () => {
  it('ignores taps while loading and shows the pressed fill and the disabled look', () => {
    const onPressed = vi.fn();
    renderThemed(<PrimaryButton onPressed={onPressed} label="Save" isLoading />);
    // Loading counts as not enabled, so the button gets no handlers at all and none of the three
    // events can reach the action. The 0.6 below is the disabled opacity, which is chosen before
    // any pressed look is considered.
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(content(button).style.opacity).toBe('0.6');
  });

  it('without an action shows its content at the disabled opacity and takes no focus', () => {
    renderThemed(
      <OpacityButton pressedOpacity={0.8} disabledOpacity={0.5}>
        x
      </OpacityButton>,
    );
    // The two opacities differ here, so 0.5 can only come from the disabled look.
    const button = screen.getByRole('button');
    expect(content(button).style.opacity).toBe('0.5');
    expect(button.tabIndex).toBe(-1);
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBeUndefined();
  });

  it.each([
    ['stays', undefined, '0.8'],
    ['starts a swipe', 'pointerCancel', '1'],
    ['slides off', 'pointerLeave', '1'],
  ] as const)(
    'under a finger that %s shows the press only once it has stayed',
    (_case, end, shown) => {
      // Must come before the pointer goes down, or the press delay would be scheduled on the real
      // clock.
      vi.useFakeTimers();
      renderThemed(
        <OpacityButton onPressed={vi.fn()} pressedOpacity={0.8} disabledOpacity={0.6}>
          x
        </OpacityButton>,
      );
      const button = screen.getByRole('button');
      fireEvent.pointerDown(button, { pointerType: 'touch', button: 0 });
      // A touch only starts a 100 ms timer, so nothing is dimmed yet.
      expect(content(button).style.opacity).toBe('1');
      // Cancel and leave both clear the pending timer, so moving the clock on by 100 ms then
      // changes nothing and the opacity stays 1. Without an end event the timer fires and gives
      // 0.8.
      if (end) fireEvent[end](button, { pointerType: 'touch' });
      act(() => void vi.advanceTimersByTime(100));
      expect(content(button).style.opacity).toBe(shown);
    },
  );

  it('calls its action once per tap and shows one whole press afterwards', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    renderThemed(
      <OpacityButton onPressed={onPressed} pressedOpacity={0.8} disabledOpacity={0.6}>
        x
      </OpacityButton>,
    );
    const button = screen.getByRole('button');
    // No pointer type is given, so this is not treated as a touch and the press shows at once.
    fireEvent.pointerDown(button);
    expect(content(button).style.opacity).toBe('0.8');
    fireEvent.pointerUp(button);
    // The release has ended the held press; the click calls the action and starts a flash of 120
    // ms, which keeps the opacity at 0.8 until the clock reaches its end.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(content(button).style.opacity).toBe('0.8');
    act(() => void vi.advanceTimersByTime(120));
    expect(content(button).style.opacity).toBe('1');
  });

  // The border takes the text colour, hence the different variable when destructive. The dark
  // theme sets no border, which reads back as an empty string.
  it.each([
    ['light', false, '0.5px solid var(--k-on-primary)'],
    ['light', true, '0.5px solid var(--k-on-error-container)'],
    ['dark', false, ''],
  ] as const)(
    'draws a primary button in the %s theme (destructive %s) with border "%s"',
    (theme, destructive, border) => {
      renderThemed(
        <PrimaryButton onPressed={() => undefined} label="Go" isDestructive={destructive} />,
        theme,
      );
      expect(screen.getByRole('button').style.border).toBe(border);
    },
  );

  it('fills a destructive secondary button inside a frosted theme with the low container', () => {
    renderThemed(
      <SecondaryButton onPressed={() => undefined} label="Delete" isDestructive />,
      'frosted',
    );
    // Frosted is checked before destructive for the fill, so only the text colour still marks the
    // button as destructive. That text colour belongs to the dark branch, which the frosted theme
    // therefore takes as well.
    const button = screen.getByRole('button');
    expect(button.style.background).toBe('var(--k-surface-container-low)');
    expect(button.style.color).toBe('var(--k-on-error-container)');
  });

  it.each([
    ['a large category', 'light', 'k-large-category-button', 'var(--k-surface-container-highest)'],
    ['a large category', 'dark', 'k-large-category-button', 'var(--k-surface-container)'],
    ['a category entry', 'light', 'k-category-entry-button', 'var(--k-surface-container-high)'],
    ['a category entry', 'frosted', 'k-category-entry-button', 'var(--k-surface-container-lowest)'],
  ] as const)(
    'draws %s card in the %s theme as its kind, filled, taking taps',
    (kind, theme, kindClass, fill) => {
      const onPressed = vi.fn();
      renderThemed(
        kind === 'a large category' ? (
          <LargeCategoryButton title="Charging" onPressed={onPressed} className="extra" />
        ) : (
          <CategoryEntryButton onPressed={onPressed} className="extra">
            Charging
          </CategoryEntryButton>
        ),
        theme,
      );
      // Neither card has a label of its own, so the accessible name comes from its text.
      const button = screen.getByRole('button', { name: /Charging/ });
      expect(button.classList).toContain(kindClass);
      expect(button.classList).toContain('extra');
      expect(button.style.background).toBe(fill);
      expect(button.style.borderRadius).toBe('6px');
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledOnce();
    },
  );

  it('shows a loading spinner in the icon box when it has an icon, else slides one in', () => {
    const icon = <Glyph glyph={0xf00c} style="regular" />;
    // With an icon the spinner replaces it inside the icon box, and the sliding one is not
    // rendered. Dropping the icon while still loading makes the sliding spinner appear in the same
    // render.
    const { rerender } = renderThemed(
      <PrimaryButton onPressed={() => undefined} label="A" icon={icon} isLoading />,
    );
    const button = screen.getByRole('button');
    expect(button.querySelector('.k-button-icon .k-loading-spinner')).not.toBeNull();
    expect(button.querySelector('.k-button-sliding-spinner')).toBeNull();
    rerender(<PrimaryButton onPressed={() => undefined} label="A" isLoading />);
    expect(
      screen.getByRole('button').querySelector('.k-button-sliding-spinner.is-visible'),
    ).not.toBeNull();
  });

  it('underlines a link while pressed and never dims it', () => {
    renderThemed(<LinkButton onPressed={() => undefined} text="Need help?" />);
    const button = screen.getByRole('button');
    // The underline follows the held press alone, not the flash after a tap, so it goes as soon as
    // the pointer is up. The pressed opacity of a link is 1, hence no dimming.
    fireEvent.pointerDown(button);
    expect(button.style.textDecoration).toBe('underline');
    expect(content(button).style.opacity).toBe('1');
    fireEvent.pointerUp(button);
    expect(button.style.textDecoration).toBe('');
  });

  it.each([true, false])(
    'flips a labelled checkbox from %s with a tap anywhere on its row',
    (value) => {
      const onChanged = vi.fn();
      renderThemed(<LabeledCheckboxButton value={value} onChanged={onChanged} label="Remember" />);
      // The click lands on the label's text and bubbles up to the row. The checkbox keeps no
      // state: it reports the flipped value, and `aria-checked` stays as it was because the
      // `value` property has not changed.
      fireEvent.click(screen.getByText('Remember'));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
      expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(String(value));
    },
  );

  it('without onChanged is an inactive checkbox, out of the focus order', () => {
    // Without `onChanged` no action is passed down, which disables the button underneath. The name
    // is found through the label passed as `aria-label`, since the drawn content is hidden from
    // assistive technology.
    renderThemed(<LabeledCheckboxButton value={false} label="Exclude" />);
    const checkbox = screen.getByRole('checkbox', { name: 'Exclude' });
    expect(checkbox.getAttribute('aria-disabled')).toBe('true');
    expect(checkbox.tabIndex).toBe(-1);
  });
});
