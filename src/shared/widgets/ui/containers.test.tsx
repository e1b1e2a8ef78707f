/*
 * Renders the containers under a chosen theme and checks what their props and that theme decide:
 * inline colours and shadows, and which elements and classes appear. Parts without text of their
 * own are found by class name.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderThemed } from '../../../test/render_themed';
import { Callout, CategoryButton, DecoratedContainer, LabeledContainer } from './containers';

describe('containers', () => {
  it.each(['light', 'frosted'] as const)(
    'colours row indicators with the fixed schemes in the %s look',
    (theme) => {
      renderThemed(<CategoryButton title="Units" onPressed={() => undefined} />, theme);
      const indicator = document.querySelector<HTMLElement>('.k-category-indicator');
      // The 0.5 asked for reads back as 0.502, which is 128/255. The frosted look takes the dark
      // scheme's colour here.
      expect(indicator?.style.color).toBe(
        theme === 'light' ? 'rgba(1, 92, 242, 0.502)' : 'rgba(255, 255, 255, 0.502)',
      );
    },
  );

  it('shows the opening arrow only on rows that open in place', () => {
    renderThemed(
      <>
        <CategoryButton title="Plain" onPressed={() => undefined} />
        <CategoryButton
          title="Open"
          onPressed={() => undefined}
          expandedChild={<span>inside</span>}
          isExpanded
        />
      </>,
    );
    // A row without an expandedChild draws a plain glyph in place of the turning arrow.
    expect(document.querySelectorAll('.k-turning-arrow')).toHaveLength(1);
    // The row is expanded from its first render, so its content is present at once, with no timer
    // to wait for.
    expect(screen.getByText('inside')).not.toBeNull();
  });

  // Without an action an empty block closes the callout; with one, the button's own bottom padding
  // of 16 does.
  it.each([
    [undefined, 1],
    ['Set up', 0],
  ])('closes a callout with action %s with a gap of its own: %d', (actionLabel, gaps) => {
    renderThemed(<Callout title="Tip" actionLabel={actionLabel} onAction={() => undefined} />);
    expect(document.querySelectorAll('.k-callout-end')).toHaveLength(gaps);
  });

  it.each([
    ["on the theme's primary, in the colour meant for it", undefined, 'var(--k-on-primary)'],
    ['on a colour of its own, white whatever the page says', '#56565c', 'white'],
  ] as const)('writes a callout and its action %s', (_, color, text) => {
    // The black wrapper stands for a page with its own text colour. Only inline colours are read
    // below, so a card that merely inherited black would give an empty string.
    renderThemed(
      <div style={{ color: 'black' }}>
        <Callout title="Notice" color={color} actionLabel="Set up" onAction={() => undefined} />
      </div>,
      'frosted',
    );
    const card = document.querySelector<HTMLElement>('.k-callout');
    const action = document.querySelector<HTMLElement>('.k-callout-action');
    expect([card?.style.color, action?.style.color]).toEqual([text, text]);
  });

  it.each([
    [<span key="t">82%</span>, true],
    [undefined, false],
  ])('spreads a heading across the width only with a trailing element', (trailing, spread) => {
    renderThemed(
      <LabeledContainer title="Battery" trailing={trailing}>
        body
      </LabeledContainer>,
    );
    // The heading is found in capitals because the container upper-cases its title before drawing
    // it.
    expect(screen.getByText('BATTERY').classList.contains('is-spread')).toBe(spread);
  });

  it.each([
    ['light', '0 2px 1px 0 rgba(0, 0, 0, 0.15)'],
    ['dark', ''],
  ] as const)('gives a card in the %s theme the shadow "%s"', (theme, shadow) => {
    renderThemed(<DecoratedContainer>card</DecoratedContainer>, theme);
    // The text sits directly in the card, so the query gives the card itself; a dark theme sets no
    // shadow, which reads as an empty string.
    expect(screen.getByText('card').style.boxShadow).toBe(shadow);
  });
});
