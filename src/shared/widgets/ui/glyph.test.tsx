/*
 * Checks the real glyph table, the choice of a fallback style, and the SVG that Glyph renders. The
 * module's element cache and its record of warnings last across the tests here, so cases that
 * count calls or warnings need a glyph and style not used earlier.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Glyph, drawnStyle, glyphStyles, glyphTable, type GlyphCode } from './glyph';

/**
 * Object keys come back as decimal strings, so Number restores the codes.
 */
const codes = Object.keys(glyphTable).map(Number) as GlyphCode[];

describe('the glyph table', () => {
  it('holds at least one style of every glyph', () => {
    // Comparing the filtered list with [] makes a failure print the offending codes.
    expect(codes.filter((code) => glyphStyles(code).length === 0)).toEqual([]);
  });

  it.each([
    ['a style the table holds', 0xf071, 'solid', 'solid'],
    ['another style the table holds', 0xf071, 'regular', 'regular'],
    ['a missing style, as regular', 0xf06e, 'light', 'regular'],
    ['a missing style of a glyph without regular, as its first', 0xf023, 'light', 'solid'],
  ] as const)('draws %s', (_, code, style, drawn) => {
    // The stub keeps the expected warning out of the test output while still counting it. Each
    // missing pair may appear in one row only, because a second request for it would not warn.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(drawnStyle(code, style)).toBe(drawn);
    // A style drawn in another one is a weight to add, said once in development.
    expect(warned.mock.calls.length > 0).toBe(drawn !== style);
    warned.mockRestore();
  });
});

describe('Glyph', () => {
  it('draws the weight of the style asked for', () => {
    const paths = (style: 'solid' | 'regular') =>
      render(<Glyph glyph={0xf071} style={style} />)
        .container.querySelector('path')
        ?.getAttribute('d');
    expect(paths('solid')).not.toBe(paths('regular'));
  });

  it('builds a weight on its first drawing only, and each weight apart', () => {
    // The spies replace functions on the shared table itself. They are seen because the weight is
    // looked up when it is drawn.
    const weights = glyphTable[0xf132].weights;
    const regular = vi.spyOn(weights, 'regular');
    const solid = vi.spyOn(weights, 'solid');
    const { container } = render(
      <>
        <Glyph glyph={0xf132} style="regular" />
        <Glyph glyph={0xf132} style="regular" />
        <Glyph glyph={0xf132} style="solid" />
      </>,
    );
    const [first, second, filled] = [...container.querySelectorAll('path')].map((path) =>
      path.getAttribute('d'),
    );
    expect([regular.mock.calls.length, solid.mock.calls.length]).toEqual([1, 1]);
    expect(second).toBe(first);
    expect(filled).not.toBe(first);
    // Restoring puts the real builders back for later tests.
    regular.mockRestore();
    solid.mockRestore();
  });

  it('is decoration without a label and an image with one', () => {
    const { container } = render(
      <>
        <Glyph glyph={0xf00c} style="regular" />
        <Glyph glyph={0xf00c} style="regular" label="Done" />
      </>,
    );
    const [plain, labelled] = container.querySelectorAll('svg');
    expect(plain?.getAttribute('aria-hidden')).toBe('true');
    expect(labelled?.getAttribute('role')).toBe('img');
    expect(labelled?.getAttribute('aria-label')).toBe('Done');
  });
});
