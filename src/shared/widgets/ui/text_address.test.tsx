/*
 * Checks which lines the address widget shows, with an account stub handed to it through the kit's
 * context. The latitude passed in decides whether the stub knows a saved place, and so whether the
 * title comes from that place or from the address.
 */
import { screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SavedLocation } from '../../../models/saved_location';
import { renderThemed } from '../../../test/render_themed';
import { KitEnvironmentContext, type KitAccount } from '../kit_environment';
import { TextAddress } from './text_address';

const home = new SavedLocation({ name: 'Home', latitude: 52.37, longitude: 4.89 });

const account = {
  profile$: new BehaviorSubject(undefined),
  // Matches on latitude alone: 52.37 finds the saved place, while 48.1 finds none and leaves the
  // title to the address's region.
  getLocationFor: (latitude: number) => (latitude === home.latitude ? home : undefined),
} as unknown as KitAccount;

function renderSignedIn(ui: ReactElement) {
  const kit = {
    account,
    weatherBackground: true,
    confirmationPrompts: true,
    selectedVehicle: undefined,
  };
  // The theme is needed as well as the account, because the second line takes its text style from
  // it.
  return renderThemed(
    <KitEnvironmentContext.Provider value={kit}>{ui}</KitEnvironmentContext.Provider>,
  );
}

describe('TextAddress', () => {
  it.each([
    ['a saved place', 52.37, false, ['Home', 'Prinsengracht 263']],
    ['no saved place', 48.1, false, ['Amsterdam', 'Prinsengracht 263']],
    ['one line', 48.1, true, ['Amsterdam']],
  ])('shows %s', (_name, latitude, singleLine, lines) => {
    const { container } = renderSignedIn(
      <TextAddress
        address=" Prinsengracht 263 , Amsterdam, Netherlands"
        latitude={latitude}
        longitude={4.89}
        singleLine={singleLine}
      />,
    );
    // The spans come in document order, title first, so a missing street shows up as a shorter
    // list. The spaces around the street in the input must be trimmed away for the match.
    const shown = [...container.querySelectorAll('span')].map((span) => span.textContent);
    expect(shown).toEqual(lines);
  });

  it('has no second line for an address without a comma', () => {
    renderSignedIn(<TextAddress address="Somewhere" latitude={0} longitude={0} />);
    expect(screen.getByText('Somewhere')).toBeDefined();
    expect(document.querySelectorAll('.k-text-address-street')).toHaveLength(0);
  });
});
