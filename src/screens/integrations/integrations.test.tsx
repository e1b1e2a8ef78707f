/*
 * Tests the integrations catalogue, the onboarding address and the page of a single entry. The
 * catalogue tests call the builder functions directly with a small flag object, while the page
 * tests render the screen inside a provider of stub services. Expected texts are written out in
 * English, so a change of wording in the catalogue shows up here.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IntegrationService, kaluzaOnboardingUrl } from '../../core/services/integration_service';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { IntegrationScreen } from './integration_screen';
import { kIntegrations, listedIntegrations, logoAsset } from './integrations';

/**
 * Stands in for the user service where the catalogue needs flags alone: a key is on exactly when
 * it was passed in.
 */
const flags = (...enabled: string[]) => ({
  isFeatureFlagEnabled: (key: string) => enabled.includes(key),
});

// Runs before each test, so that no test depends on the platform state another one left.
beforeEach(() => {
  installTestPlatform();
});
// The reset is wrapped in act so that React applies any update it causes before the next test
// starts.
afterEach(() => act(() => overlays.reset()));

describe('the catalogue', () => {
  // The catalogue has 23 entries, two of them behind flags: 21 with neither flag, 22 with one, 23
  // with both. The bonus flag changes a line within an entry, so it leaves the count at 21. Adding
  // an entry means raising all five counts.
  it.each([
    [[], 21, false, false],
    [['ziziv'], 22, true, false],
    [['calicharge'], 22, false, true],
    [['ziziv', 'calicharge'], 23, true, true],
    [['calicharge_bonus'], 21, false, false],
  ])('with the flags %j lists %d entries', (enabled, count, ziziv, calicharge) => {
    const slugs = listedIntegrations(flags(...enabled)).map((entry) => entry.slug);
    expect(slugs).toHaveLength(count);
    expect(slugs.includes('ziziv')).toBe(ziziv);
    expect(slugs.includes('calicharge')).toBe(calicharge);
  });

  // Reads the entry through kIntegrations, so the gift-card line is tested without the flag that
  // lists the entry.
  it.each([
    [[], false],
    [['calicharge_bonus'], true],
  ])('with %j the CaliCharge page has the gift-card line: %s', (enabled, shown) => {
    const entry = kIntegrations(flags(...enabled)).find((record) => record.slug === 'calicharge');
    // An entry that was not found would give undefined, which is neither true nor false, so both
    // rows would fail rather than pass by accident.
    expect(entry?.features?.includes('Get a bonus $50 gift card if PG&E approves you')).toBe(shown);
    // The rate-plan requirement stays last whether or not the gift-card line is inserted before
    // it.
    expect(entry?.features?.at(-1)).toBe('Requires EV2-A or E-ELEC rate plan');
    expect(entry?.badge).toBe('SAVE MONEY');
  });

  // Covers both ways to a logo: the slug itself, and a logo name shared by two entries.
  it.each([
    ['alexa', 'assets/images/logos/alexa.png'],
    ['fleet-api', 'assets/images/logos/tesla.png'],
    ['fleet-telemetry', 'assets/images/logos/tesla.png'],
  ])('draws %s with the logo %s', (slug, asset) => {
    const entry = kIntegrations(flags()).find((record) => record.slug === slug);
    expect(entry && logoAsset(entry)).toBe(asset);
  });

  it('keeps the Flic links in their order', () => {
    const flic = kIntegrations(flags()).find((record) => record.slug === 'flic');
    // Compares the whole array, so a missing, extra or moved link fails the test.
    expect(flic?.links?.map((link) => link.label)).toEqual([
      'Purchase buttons',
      'See all controls',
      'Enable controls in Flic Hub',
      'Change batteries',
    ]);
  });
});

describe('the onboarding address', () => {
  // The rows hold characters with a meaning in an address. Unescaped, the token "a b&c=d" would
  // split into a second parameter "c", and the "#" in "VIN#1&x=y" would push the rest into the
  // hash.
  it.each([
    ['5YJ3E1EA7KF000001', 'plain.token-value_1'],
    ['5YJ 3E1', 'a b&c=d'],
    ['VIN#1&x=y', 'tok#en?'],
    ['FÜR-ÄUTO', 'jeton-été/✓'],
  ])('carries the VIN %j and the token %j unchanged', (vin, token) => {
    const url = new URL(kaluzaOnboardingUrl('https://api.example/v1', vin, token));
    expect(url.pathname).toBe('/v1/partners/kaluza_onboarding');
    expect(url.hash).toBe('');
    // Reading searchParams decodes the values, so this checks the round trip as well as the order
    // and the absence of further parameters.
    expect([...url.searchParams]).toEqual([
      ['vin', vin],
      ['access_token', token],
    ]);
  });
});

describe('IntegrationScreen', () => {
  // Renders the page for a slug with a profile made from the given JSON; without it the profile is
  // built from an empty object.
  function show(slug: string, json: Record<string, unknown> = {}) {
    const users = {
      profile: Profile.fromJson(json),
      profile$: new Subject<Profile>(),
      // With all flags off, a page that opens here does so without being listed.
      isFeatureFlagEnabled: () => false,
      hasScope: () => true,
      getHomeLocation: () => undefined,
      addDiscovery: () => Promise.resolve(),
    };
    // The promise never settles, so no answer can change the page during a test.
    const integrations = { requestKaluzaStatus: () => new Promise(() => undefined) };
    const vehicles = { active: [], archived: [], getVehicle: () => undefined };
    render(
      <ServiceProvider
        services={fixedServices([
          [UserService, users],
          [IntegrationService, integrations],
          [VehicleService, vehicles],
        ])}
      >
        <IntegrationScreen slug={slug} />
      </ServiceProvider>,
    );
  }

  it('shows the error page for a slug of no entry', () => {
    show('--');
    expect(screen.getByText('Invalid integration')).toBeTruthy();
  });

  // Uses an entry that listedIntegrations would drop, as the stub reports its flag as off.
  it('opens an entry hidden from the list by its flag', () => {
    show('ziziv');
    expect(screen.getByText('Add vehicle protection and technical support')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate quote' })).toBeTruthy();
  });

  it('shows the iOS notice in place of the Apple Watch settings', () => {
    show('apple-watch');
    expect(screen.getByText('Configure')).toBeTruthy();
    expect(screen.getByText('You can configure this integration in the iOS app')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Sync with Apple Watch')).toBeNull();
  });

  it.each([
    ['APPLICATION_SUBMITTED', false],
    ['APPROVED', true],
  ])('with the smart-charging status %s shows the header: %s', (status, header) => {
    // The description stands for the header, since it is drawn in that part of the page.
    show('calicharge', { calicharge_status: status });
    expect(
      screen.queryByText('Earn PG&E credits for charging during off-peak hours') !== null,
    ).toBe(header);
  });
});
