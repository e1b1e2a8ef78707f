import { act, render } from '@testing-library/react';
import { hyphenateSync } from 'hyphen/de';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHyphenates, watchHyphenation, type WordSpans } from './hyphenation';

const shown = (text: string | null | undefined) => (text ?? '').replaceAll('\u00AD', '-');

/** jsdom lays nothing out: here every word of ten letters or more is too wide for its line. */
function longWords(node: Text): WordSpans {
  return [...node.data.matchAll(/\p{L}{10,}/gu)].map((word) => [
    word.index,
    word.index + word[0].length,
  ]);
}

describe('hyphenation where the browser has none', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
  });

  function Labels({ speed }: { speed: string }) {
    return (
      <>
        <style>{'.auto { hyphens: auto; }'}</style>
        <div className="auto">
          <span data-testid="label">{speed}</span>
          <code data-testid="code">Geschwindigkeitsbegrenzung</code>
          <textarea data-testid="field" defaultValue="Geschwindigkeitsbegrenzung" />
        </div>
        <span data-testid="plain">Geschwindigkeitsbegrenzung</span>
      </>
    );
  }

  it('hyphenates the words that must break in text styled so, and again as it changes', async () => {
    const { getByTestId, rerender } = render(<Labels speed="Geschwindigkeitsbegrenzung aktiv" />);
    stop = watchHyphenation(document.body, hyphenateSync, longWords);
    // "aktiv" fits its line: it stays as it is written.
    expect(shown(getByTestId('label').textContent)).toBe('Ge-schwin-dig-keits-be-gren-zung aktiv');
    // Code, a field's text and text whose style does not hyphenate keep as they are.
    expect(getByTestId('code').textContent).toBe('Geschwindigkeitsbegrenzung');
    expect((getByTestId('field') as HTMLTextAreaElement).value).toBe('Geschwindigkeitsbegrenzung');
    expect(getByTestId('plain').textContent).toBe('Geschwindigkeitsbegrenzung');

    rerender(<Labels speed="Fahrzeugeinstellungen" />);
    // The observer reports the change in a microtask, before the page is painted.
    await act(() => Promise.resolve());
    expect(shown(getByTestId('label').textContent)).toBe('Fahr-zeug-ein-stel-lun-gen');
  });

  it('cannot tell where nothing is laid out, and then leaves the text to the browser', () => {
    expect(browserHyphenates('de', 'Information')).toBeUndefined();
  });
});
