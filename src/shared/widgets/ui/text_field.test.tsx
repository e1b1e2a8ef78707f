/*
 * Checks the attributes and structure that the one-line and the multi-line field give their
 * elements. Both build on the same splitting of props and the same box, so the look cases render
 * the two side by side and expect the same result from each.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextArea, TextField } from './text_field';

describe('TextField', () => {
  it('names the field by its hint unless it has a label, and shows the hint while empty', () => {
    render(<TextField hint="Email" />);
    // An explicit label wins as the accessible name, while the hint still serves as the
    // placeholder.
    render(<TextField hint="0" aria-label="Capacity" />);
    expect(screen.getByRole('textbox', { name: 'Email' }).getAttribute('placeholder')).toBe(
      'Email',
    );
    expect(screen.getByRole('textbox', { name: 'Capacity' }).getAttribute('placeholder')).toBe('0');
  });

  // After the props come the expected `autocorrect` and `spellcheck` attributes and whether the
  // field is invalid. Null means the attribute is left out, so the browser's default applies.
  it.each([
    ['default', {}, null, null, false],
    ['without suggestions', { suggestions: false }, 'off', 'false', false],
    ['with an error', { error: true }, null, null, true],
  ])('%s', (_case, props, autocorrect, spellcheck, invalid) => {
    const { container } = render(
      <>
        <TextField hint="Line" {...props} />
        <TextArea hint="Lines" {...props} />
      </>,
    );
    for (const name of ['Line', 'Lines']) {
      const field = screen.getByRole('textbox', { name });
      expect(field.getAttribute('autocorrect')).toBe(autocorrect);
      expect(field.getAttribute('spellcheck')).toBe(spellcheck);
      expect(field.getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    }
    // With an error, one outlined box for each of the two fields.
    expect(container.querySelectorAll('.k-text-field.has-error')).toHaveLength(invalid ? 2 : 0);
  });

  it('hands a tap anywhere in its box to the field', () => {
    const tapped = vi.fn();
    render(<TextField hint="Filter" prefixIcon={<i>icon</i>} onClick={tapped} />);
    // The box is a label, so a click on the icon makes the browser click the input too; the
    // handler sits on the input and runs once.
    fireEvent.click(screen.getByText('icon'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('puts the prefix and the suffix around the text inside the filled box', () => {
    const { container } = render(
      <TextField hint="0" prefixIcon={<i>icon</i>} suffix="kWh" boxClassName="capacity" />,
    );
    const box = container.querySelector('.k-text-field.capacity');
    // Document order is checked, as the input has to lie between its two adornments.
    expect([...(box?.children ?? [])].map((child) => child.className)).toEqual([
      'k-text-field-prefix',
      'k-text-field-input',
      'k-text-field-suffix',
    ]);
  });
});
