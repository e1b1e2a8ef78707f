/*
 * Checks the saved places screen through its rendered output, as a plain list and as a picker, and
 * the route built for a searched place. Each screen test renders with a stand-alone user service
 * object holding only a profile, so no real service is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationsScreenArgs } from '../../core/routing/route_arguments';
import { UserService } from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { installTestPlatform } from '../../test/test_platform';
import { addLocationRoute, LocationsScreen } from './locations_screen';

beforeEach(() => {
  installTestPlatform();
});

/**
 * Leaving out args gives the plain list; passing any args object turns the screen into a picker.
 * The subject never emits, so the screen works from the profile given at the start.
 */
function show(locations: Record<string, unknown>[], args?: LocationsScreenArgs) {
  const users = { profile: Profile.fromJson({ locations }), profile$: new Subject<Profile>() };
  render(
    <ServiceProvider services={fixedServices([[UserService, users]])}>
      <LocationsScreen args={args} />
    </ServiceProvider>,
  );
}

/**
 * The fields use the profile's JSON names, such as is_home, because they go through
 * Profile.fromJson.
 */
const place = (name: string, extra: Record<string, unknown> = {}) => ({
  id: name,
  name,
  latitude: 1,
  longitude: 2,
  radius: 100,
  ...extra,
});

describe('LocationsScreen', () => {
  it('shows only the empty state without places, also as a picker', () => {
    // Both picker options are on, yet their rows must stay hidden while there are no places.
    show([], new LocationsScreenArgs(true, true));
    expect(screen.getByText('No locations saved yet')).toBeTruthy();
    expect(screen.queryByText('Anywhere')).toBeNull();
    expect(screen.queryByText('Enter an address')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add location' })).toBeTruthy();
  });

  it('offers Anywhere and an address as a picker, and filters by name', () => {
    show(
      [place('Home', { is_home: true }), place('Shop'), place('Hotel')],
      new LocationsScreenArgs(),
    );
    expect(screen.getByText('Select location')).toBeTruthy();
    // A function, so that the titles are read from the page again after each filter change.
    const rows = () =>
      [...document.querySelectorAll('.k-category-title')].map((title) => title.textContent);
    expect(rows()).toEqual(['Anywhere', 'Enter an address', 'Home', 'Hotel', 'Shop']);
    // All three names contain "ho": Home and Hotel begin with it and Shop has it inside, so the
    // order stays the same.
    fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'ho' } });
    expect(rows()).toEqual(['Anywhere', 'Enter an address', 'Home', 'Hotel', 'Shop']);
    fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'xyz' } });
    expect(screen.getByText('No locations found')).toBeTruthy();
  });

  it('lists without picker rows when opened as a list', () => {
    show([place('Work')]);
    expect(screen.getByText('Saved locations')).toBeTruthy();
    expect(screen.queryByText('Anywhere')).toBeNull();
  });
});

describe('addLocationRoute', () => {
  // The cases cover a name whose ampersand must be encoded to stay inside its parameter, a missing
  // name, and a place without a position, which gives no route.
  it.each([
    [
      { name: 'Tom & Jerry Café', location: { latitude: 52.5, longitude: 13.4 } },
      '/locations/add?latitude=52.5&longitude=13.4&name=Tom%20%26%20Jerry%20Caf%C3%A9',
    ],
    [{ location: { latitude: -1, longitude: 2 } }, '/locations/add?latitude=-1&longitude=2&name='],
    [{ name: 'Nowhere' }, undefined],
  ])('opens the editor for %j at %s', (placeResult, route) => {
    expect(addLocationRoute(placeResult)).toBe(route);
  });
});
