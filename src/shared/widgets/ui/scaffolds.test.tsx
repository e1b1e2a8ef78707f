/*
 * Renders the back arrow under a hand-built kit environment and checks which navigation call a tap
 * makes, or that no arrow appears. The navigation object is the only part of the environment the
 * cases vary.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitEnvironmentContext, type KitEnvironment } from '../kit_environment';
import { AppBarBackButton } from './scaffolds';

// Without unmounting, arrows from earlier cases would stay in the document and getByRole would
// fail on several matches.
afterEach(cleanup);

function renderWith(navigation: KitEnvironment['navigation'], orHome: boolean) {
  const kit: KitEnvironment = {
    account: undefined,
    weatherBackground: false,
    confirmationPrompts: true,
    selectedVehicle: undefined,
    navigation,
  };
  render(
    <KitEnvironmentContext.Provider value={kit}>
      <AppBarBackButton orHome={orHome} />
    </KitEnvironmentContext.Provider>,
  );
}

describe("the app bar's back arrow", () => {
  it.each([
    // canGoBack, orHome, what a tap does
    [true, false, 'back'],
    [true, true, 'back'],
    [false, true, 'home'],
  ] as const)('with a page below %s and orHome %s goes %s', (canGoBack, orHome, move) => {
    const navigation = { canGoBack: () => canGoBack, back: vi.fn(), home: vi.fn() };
    renderWith(navigation, orHome);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation[move]).toHaveBeenCalledOnce();
    // Checking the other move matters for true with true: orHome must not override a page that can
    // go back.
    expect(navigation[move === 'back' ? 'home' : 'back']).not.toHaveBeenCalled();
  });

  it('is absent on the only page, and where the view stands on no page stack', () => {
    renderWith({ canGoBack: () => false, back: vi.fn(), home: vi.fn() }, false);
    renderWith(undefined, false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
