/*
 * Draws the settings menu from a list built anew on each render, so the demo and debug conditions
 * follow the user service and the configuration as they stand at that moment. The e-mail address
 * is the one value observed here: an emission of the user stream redraws the menu, which then
 * reads the other conditions again. Pressing an entry pushes its route, while the last button
 * hands the user service to the shared sign-out flow.
 */
import { useMemo } from 'react';
import { map } from 'rxjs';
import { config } from '../../config';
import { useS } from '../../core/localization/localization_provider';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { signOut } from '../account_flows';
import { useObservable } from '../../shared/hooks/use_observable';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { CategoryButton, MenuCategory } from '../../shared/widgets/ui/containers';
import { Glyph, type GlyphCode } from '../../shared/widgets/ui/glyph';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { pushRoute } from '../home/navigation';

/**
 * The route is also the entry's React key in the menu, so no two entries may share one.
 */
interface Entry {
  icon: GlyphCode;
  title: string;
  subtitle?: string;
  route: string;
}

/** The signed-in user's e-mail address, followed for as long as the menu is shown. */
function useUserEmail(users: UserService): string | undefined {
  // The mapped stream is kept for as long as the service is the same. Without the memo each render
  // would make a new observable, and useObservable would drop its subscription and subscribe again
  // every time.
  const emails = useMemo(() => users.user$.pipe(map((user) => user?.email)), [users]);
  // The address known now fills the first drawing, before the stream has emitted.
  return useObservable(emails, users.user?.email);
}

/** The settings menu: one entry per settings screen, then the sign-out button. */
export function SettingsScreen() {
  const s = useS();
  const users = useService(UserService);
  const email = useUserEmail(users);
  const debugUserId = config().debugUserId;
  // The check for undefined matters: with no debug user configured and nobody signed in, both
  // sides of the comparison would be undefined and the debug entry would show.
  const isDebugUser = debugUserId !== undefined && users.user?.uid === debugUserId;
  const demo = users.isDemoAccount;
  // A hidden entry leaves false in its place, so the list's order reads the same for every user.
  // Titles and subtitles come from the current localization, which is why the list is built inside
  // the component.
  const entries: (Entry | false)[] = [
    { icon: 0xf2bd, title: s.account, subtitle: email || undefined, route: '/settings/account' },
    { icon: 0xf108, title: s.display, subtitle: s.interfaceAndUnits, route: '/settings/display' },
    {
      icon: 0xf0e7,
      title: s.electricCosts,
      subtitle: s.adjustChargingCosts,
      route: '/settings/electric',
    },
    { icon: 0xf52f, title: s.fuelCosts, subtitle: s.efficiencyAndRate, route: '/settings/fuel' },
    !demo && {
      icon: 0xf1eb,
      title: s.connectivity,
      subtitle: s.teslaAccountSettings,
      route: '/settings/connectivity',
    },
    {
      icon: 0xf121,
      title: s.developer,
      subtitle: s.unlockThePowerOfYourTesla,
      route: '/settings/developer',
    },
    !demo && {
      icon: 0xf56e,
      title: s.export_,
      subtitle: s.exportRawData,
      route: '/settings/export',
    },
    {
      icon: 0xf05a,
      title: s.about,
      subtitle: s.releaseNotesAndHelpfulLinks,
      route: '/settings/about',
    },
    isDebugUser && { icon: 0xf188, title: s.debug, subtitle: s.debug, route: '/settings/debug' },
  ];
  // The filter drops the false places, and its type predicate lets the map see entries alone. For
  // a demo account that is not the debug user, three of the nine places are false (connectivity,
  // export and debug), so six entries are drawn.
  return (
    <SettingsScreenScaffold
      title={s.settings}
      body={
        <div className="k-settings-menu">
          {entries
            .filter((entry): entry is Entry => entry !== false)
            .map((entry) => (
              <MenuCategory
                key={entry.route}
                icon={entry.icon}
                title={entry.title}
                subtitle={entry.subtitle}
                iconSize={20}
                onPressed={() => pushRoute(entry.route)}
              />
            ))}
          <Y height={16} />
          <HorizontalInset>
            <CategoryButton
              title={s.signOut}
              icon={<Glyph glyph={0xf2f5} style="regular" size={16} />}
              onPressed={() => signOut(users)}
            />
          </HorizontalInset>
        </div>
      }
    />
  );
}
