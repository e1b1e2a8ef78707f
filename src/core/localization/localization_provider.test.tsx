/*
 * Checks that a component reading its text through `useS` renders again when `S.load` makes
 * another locale current, both below a `LocalizationProvider` and without one. The current locale
 * is module state shared by the tests, so English is loaded again after each.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { registerLookup } from './message_lookup';
import { LocalizationProvider, useS } from './localization_provider';

function DoorNotice() {
  return <p>{useS().aDoorIsOpen}</p>;
}

// A small stand-in catalogue, so the test does not depend on how far a translation has come.
registerLookup(['xx'], {
  localeName: 'xx',
  messages: new Map([['aDoorIsOpen', 'Door open (xx)']]),
});

afterEach(async () => {
  // Unmounting comes first, so that the load below has no mounted component to render again
  // outside `act`.
  cleanup();
  await S.load({ languageCode: 'en' });
});

describe('LocalizationProvider', () => {
  it('renders the screens again in the new language and names it on the document', async () => {
    render(
      <LocalizationProvider>
        <DoorNotice />
      </LocalizationProvider>,
    );
    expect(screen.getByText('A door is open')).toBeTruthy();
    // `S.load` announces the new `S` from outside React; awaiting it inside `act` flushes the
    // render and the effect that sets `lang` before the checks.
    await act(async () => {
      await S.load({ languageCode: 'xx' });
    });
    expect(screen.getByText('Door open (xx)')).toBeTruthy();
    expect(document.documentElement.lang).toBe('xx');
  });

  it('serves a component rendered without a provider', async () => {
    render(<DoorNotice />);
    expect(screen.getByText('A door is open')).toBeTruthy();
    await act(async () => {
      await S.load({ languageCode: 'xx' });
    });
    expect(screen.getByText('Door open (xx)')).toBeTruthy();
  });
});
