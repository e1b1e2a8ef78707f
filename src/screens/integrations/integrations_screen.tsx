/*
 * Shows the integrations list as a column of cards and sends a press on a card to that entry's
 * page. The entries come from the flag-filtered catalogue, rebuilt on each render, and the user
 * service acts as its flag source.
 */
import { useS } from '../../core/localization/localization_provider';
import { RouterHelper } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useObservable } from '../../shared/hooks/use_observable';
import { HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { LargeCategoryButton } from '../../shared/widgets/ui/buttons';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { IntegrationLogo } from './integration_logo';
import { listedIntegrations, type Integration } from './integrations';
import './integrations.css';

function IntegrationEntry({ integration }: { integration: Integration }) {
  // The pressed address ends in the slug, which the entry's page uses to find the same record
  // again. The badge is a sibling of the button, so it is not part of the button's own content.
  return (
    <div className="k-integration-entry">
      <LargeCategoryButton
        title={integration.name}
        description={integration.description}
        icon={<IntegrationLogo integration={integration} size={48} />}
        iconSize={48}
        onPressed={() => void RouterHelper.pushOrGoWeb(`/integrations/${integration.slug}`)}
      />
      {integration.badge !== undefined && (
        <span className="k-integration-badge">{integration.badge}</span>
      )}
    </div>
  );
}

/** The catalogue of outside products and services, one card per entry. */
export function IntegrationsScreen() {
  const s = useS();
  // The service itself is handed to listedIntegrations below, so the flags are read afresh during
  // each render.
  const users = useService(UserService);
  // Redrawn on every profile: the feature flags come with it.
  useObservable(users.profile$, users.profile);
  return (
    <SettingsScreenScaffold
      title={s.integrations}
      body={
        <HorizontalInset className="k-integrations">
          {listedIntegrations(users).map((integration) => (
            <IntegrationEntry key={integration.slug} integration={integration} />
          ))}
        </HorizontalInset>
      }
    />
  );
}
