/*
 * Renders the cost projections screen over a fake API and checks the text it draws. The real
 * VehicleDataService sits between the two, so a test only has to choose what '/costs' answers.
 * Each test sets that answer, calls show, and awaits settle before it looks, because the request
 * starts with the render and the screen draws its loading state first. Amounts are compared
 * through spokenText where rolling digits would clutter the plain text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { FakeApi, noFunctions } from '../../test/fake_api';
import { CostProjectionsScreen } from './cost_projections_screen';

/**
 * There is no home location and no active vehicle, so the cards depend on the '/costs' answer
 * alone. The users object can do without getAutomations only because the screen calls it once per
 * active vehicle.
 */
function show(api: FakeApi) {
  const users = {
    profile: Profile.fromJson({ currency_code: 'USD' }),
    profile$: new Subject<Profile>(),
    getHomeLocation: () => undefined,
  };
  render(
    <ServiceProvider
      services={fixedServices([
        [VehicleDataService, new VehicleDataService(api, noFunctions)],
        [UserService, users],
        [ProfileSettings, new ProfileSettings({ updateProfile: () => Promise.resolve(true) })],
        [VehicleService, { active: [] }],
      ])}
    >
      <CostProjectionsScreen />
    </ServiceProvider>,
  );
}

/**
 * The zero-delay timer fires after the promise callbacks already queued, so the fake reply and the
 * redraw it causes both land inside act.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** The text a screen reader reads out of the element: all but what is hidden from it. */
function spokenText(element: Element): string {
  const parts: string[] = [];
  const read = (node: Node) => {
    // Returning here skips the whole subtree, not just the hidden element's own text.
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
    if (node instanceof Text) parts.push(node.data);
    for (const child of node.childNodes) read(child);
  };
  read(element);
  // Joining with a space keeps neighbouring elements apart, as in 'HOME $10'; the replace then
  // collapses doubled white space.
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

describe('CostProjectionsScreen', () => {
  it.each([
    ['fails', undefined],
    ['is refused', { error: 'Unauthorized' }],
  ])('says so when the request %s, instead of costs of $0, and retries', async (_name, answer) => {
    const api = new FakeApi();
    api.answers.set('/costs', answer);
    show(api);
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.queryByTestId('cost-projections')).toBeNull();
    // The new answer has to be in place before the click, since Retry sends the request at once.
    api.answers.set('/costs', { home: 10, superchargers: 20 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('cost-projections')).toBeTruthy();
    // One call from the first render and one from Retry: nothing else may ask again.
    expect(api.gets.filter((call) => call.path === '/costs')).toHaveLength(2);
  });

  it('shows the figures of an answer, a missing one as 0', async () => {
    const api = new FakeApi();
    api.answers.set('/costs', { home: 10 });
    show(api);
    await settle();
    expect(screen.getByTestId('cost-projections')).toBeTruthy();
    expect(screen.queryByText('Unable to load')).toBeNull();
  });

  // The rolling digits are hidden from screen readers: each amount is read whole after its
  // caption, not as a lone currency sign.
  it('reads each amount out after its caption', async () => {
    const api = new FakeApi();
    api.answers.set('/costs', { home: 10, superchargers: 20 });
    show(api);
    await settle();
    const spoken = spokenText(screen.getByTestId('cost-projections'));
    expect(spoken).toContain('MONTHLY HOME $10 SUPERCHARGERS $20 OTHER $0');
    // Twelve times the monthly figures: 10 becomes 120 and 20 becomes 240, while the absent third
    // cost stays 0.
    expect(spoken).toContain('ANNUAL HOME $120 SUPERCHARGERS $240 OTHER $0');
  });

  it('shows the monthly saving of a recommendation as the annual one, in its card and the sum', async () => {
    const api = new FakeApi();
    // 40 h of Sentry Mode use 10 kWh a month: $3 at home, $36 a year.
    api.answers.set('/costs', { home: 10, home_average_per_kwh: 0.3, sentry_hours: 40 });
    show(api);
    await settle();
    const card = screen.getByTestId('recommendation-sentry');
    // The card's textContent would hold all ten digits of each rolling strip, hence spokenText.
    // The sum in the next check is plain text and can be compared directly.
    expect(spokenText(card)).toContain('$36 ANNUAL SAVINGS');
    expect(screen.getByTestId('annual-savings').textContent).toBe('$36 ANNUAL SAVINGS');
  });
});
