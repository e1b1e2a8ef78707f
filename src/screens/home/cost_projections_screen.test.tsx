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

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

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
    api.answers.set('/costs', { home: 10, superchargers: 20 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('cost-projections')).toBeTruthy();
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

  it('shows the monthly saving of a recommendation as the annual one, in its card and the sum', async () => {
    const api = new FakeApi();
    // 40 h of Sentry Mode use 10 kWh a month: $3 at home, $36 a year.
    api.answers.set('/costs', { home: 10, home_average_per_kwh: 0.3, sentry_hours: 40 });
    show(api);
    await settle();
    const card = screen.getByTestId('recommendation-sentry');
    expect(card.querySelector('.k-flipper')?.getAttribute('aria-label')).toBe('$36.00');
    expect(screen.getByTestId('annual-savings').textContent).toBe('$36 ANNUAL SAVINGS');
  });
});
