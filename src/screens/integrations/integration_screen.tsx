/*
 * Draws the page of one integration, found by its slug in the full catalogue. The catalogue is
 * rebuilt on each render from the current language and the user's feature flags, and the page then
 * lays out whichever optional parts the entry has: features, links, set-up and settings. An
 * unknown slug ends in the error screen. The profile matters for one case, the smart-charging
 * entry, whose header disappears while an application is pending.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline, openOutline } from 'ionicons/icons';
import { useS } from '../../core/localization/localization_provider';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useObservable } from '../../shared/hooks/use_observable';
import { openUrl } from '../../shared/utility/links';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { Callout, CategoryButton } from '../../shared/widgets/ui/containers';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { ErrorScreen } from '../error_screen';
import { IntegrationLogo } from './integration_logo';
import { kIntegrations } from './integrations';
import './integrations.css';

// A neutral grey that carries the callout's white text in both themes.
const noticeColor = '#56565c';

/** The page of one catalogue entry: what it does, its links, its setup and its settings. */
export function IntegrationScreen({ slug }: { slug: string }) {
  // The hooks down to the profile must stay above the early return for an unknown slug, because
  // React needs the same hooks in the same order on each render.
  const s = useS();
  const users = useService(UserService);
  // Subscribing here redraws the page when the profile changes, so the header test below and the
  // flags read by the catalogue follow the new profile.
  const profile = useObservable(users.profile$, users.profile);
  // Searches the unfiltered catalogue rather than listedIntegrations, so the page of an entry
  // whose flag is off still opens by its address. The user service serves as the flag source.
  const integration = kIntegrations(users).find((record) => record.slug === slug);
  if (!integration) return <ErrorScreen message={s.invalidIntegration} />;

  // While the smart-charging application is under review the page is only its body.
  const showHeader = !(
    slug === 'calicharge' && profile?.calichargeStatus === 'APPLICATION_SUBMITTED'
  );
  // The gap above the set-up shrinks from 25 to 5 when there is no header to separate it from. The
  // set-up title, the set-up and the settings are tested separately, so an entry may have a set-up
  // without a title. An entry marked for the iOS app gets the callout in place of its settings,
  // still under the Configure heading.
  return (
    <SettingsScreenScaffold
      title={integration.name}
      body={
        <HorizontalInset className="k-integration-page">
          {showHeader && (
            <>
              <IntegrationLogo integration={integration} size={60} />
              <Y height={20} />
              <div className="k-text-title-large">{integration.description}</div>
              {integration.features && (
                <>
                  <Y height={5} />
                  <ul className="k-integration-features">
                    {integration.features.map((feature) => (
                      <li key={feature}>
                        <span className="k-integration-dot" aria-hidden="true" />
                        <span>{feature}</span>
                      </li>
                    ))}
                  </ul>
                </>
              )}
              {integration.links && (
                <>
                  <Y height={8} />
                  <div className="k-integration-links">
                    {integration.links.map((link) => (
                      <CategoryButton
                        key={link.label}
                        title={link.label}
                        trailing={<IonIcon icon={openOutline} aria-hidden="true" />}
                        onPressed={() => void openUrl(link.url)}
                      />
                    ))}
                  </div>
                </>
              )}
            </>
          )}
          <Y height={showHeader ? 25 : 5} />
          {integration.setupTitle !== undefined && (
            <div className="k-text-title-large k-integration-setup-title">
              {integration.setupTitle}
            </div>
          )}
          {integration.setup !== undefined && (
            <div className="k-integration-setup">{integration.setup}</div>
          )}
          {integration.settings !== undefined && (
            <>
              <div className="k-text-title-large k-integration-configure">{s.configure}</div>
              {integration.settingsInIosAppOnly ? (
                <Callout
                  icon={<IonIcon icon={informationCircleOutline} aria-hidden="true" />}
                  title={s.youCanConfigureThisIntegrationInTheIosApp}
                  color={noticeColor}
                />
              ) : (
                integration.settings
              )}
            </>
          )}
        </HorizontalInset>
      }
    />
  );
}
