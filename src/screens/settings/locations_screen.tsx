/*
 * Lists the user's saved places and either opens one in its editor or, as a picker, returns the
 * choice to the route that opened it. The profile supplies the places, and relevantLocations
 * filters and orders them again on each render from the typed text. Which mode applies depends on
 * whether args were passed, and that decides the title, the extra rows and what a press does.
 * Address search serves two ends: the add button leads to the editor for a new place, while the
 * picker's address row returns the found place directly.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { LocationsScreenArgs } from '../../core/routing/route_arguments';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import {
  AnywhereLocation,
  NamedLocation,
  type PlaceResult,
  type SavedLocation,
} from '../../models/saved_location';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { openAddressSearchPicker } from '../place_pickers';
import { HideInputOnPress, HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { FloatingHeader } from '../../shared/widgets/layout/floating_header';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { CategoryButton } from '../../shared/widgets/ui/containers';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { pushRoute } from '../home/navigation';
import { relevantLocations } from './saved_location_order';
import { TextField } from '../../shared/widgets/ui/text_field';
import './settings_screens.css';

/** The editor's address for a new place at a searched position. */
export function addLocationRoute(place: PlaceResult): string | undefined {
  const position = place.location;
  // The test is on the position object, so a latitude or longitude of 0 still yields a route.
  if (!position) return undefined;
  // The name is encoded because it may hold characters such as & that would otherwise split the
  // query; "Tom & Jerry" becomes Tom%20%26%20Jerry. A missing name gives an empty parameter.
  return `/locations/add?latitude=${position.latitude}&longitude=${position.longitude}&name=${encodeURIComponent(place.name ?? '')}`;
}

/**
 * The first match wins, so a home that also has costs gets the home icon. This is the same
 * precedence the list order uses.
 */
function LocationIcon({ location }: { location: SavedLocation }) {
  if (location.isHome) return <Glyph glyph={0xf80a} style="regular" />;
  if (location.hasCosts) return <Glyph glyph={0xf0e7} style="solid" />;
  return <Glyph glyph={0xf3c5} style="solid" />;
}

/**
 * The saved places, filtered by name; each opens its editor. Given picker options, the list
 * closes with the chosen place instead, and can offer Anywhere and a free address.
 */
export function LocationsScreen({ args }: { args?: LocationsScreenArgs }) {
  const s = useS();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const [filter, setFilter] = useState('');
  // An args object alone makes this a picker, even with both extra rows switched off.
  const picker = args instanceof LocationsScreenArgs;
  // A profile that has not arrived counts as having no places, so the empty state is shown until
  // it does.
  const locations = profile?.locations ?? [];
  const shown = relevantLocations(locations, filter);

  const add = async () => {
    haptics().selectionClick();
    const place = await openAddressSearchPicker();
    // Leaving the search without a place, or finding one without a position, gives no route, and
    // the user stays on the list.
    const route = place && addLocationRoute(place);
    if (route) pushRoute(route);
  };

  // Unlike add, this saves nothing and opens no editor: the found place is wrapped and becomes the
  // picker's result. Without a place the picker stays open.
  const enterAddress = async () => {
    haptics().selectionClick();
    const place = await openAddressSearchPicker();
    if (place) router.pop(NamedLocation.fromGooglePlace(place));
  };

  // A picker hands back the whole place object, while the plain list passes only the id through
  // the route.
  const choose = (location: SavedLocation) => {
    if (picker) {
      haptics().selectionClick();
      router.pop(location);
    } else {
      pushRoute(`/locations/${location.id}`);
    }
  };

  // The empty state depends on all places, not on the filtered ones. A filter without matches
  // therefore keeps the header and its text field, so the user can correct it. With no places at
  // all, the picker rows are hidden along with the header.
  return (
    <CustomScaffold
      title={picker ? s.selectLocation : s.savedLocations}
      actions={
        <AppBarButton
          semanticLabel={s.addLocation}
          onPressed={() => void add()}
          icon={<Glyph glyph={0xf067} style="regular" size={18} />}
        />
      }
      body={
        <HideInputOnPress className="k-locations">
          {locations.length === 0 ? (
            <div className="k-locations-empty">
              <Glyph glyph={0xf3c5} style="solid" size={56} color={alpha(role('onSurface'), 0.3)} />
              <div className="k-locations-empty-title">{s.noLocationsSavedYet}</div>
              <div className="k-text-body-small">
                {s.addChargingCostsAndAnalyticsToPlacesLikeYourHome}
              </div>
            </div>
          ) : (
            <HorizontalInset className="k-locations-list">
              <FloatingHeader className="k-locations-header">
                {picker && args.showAnywhere && (
                  <CategoryButton
                    title={s.anywhere}
                    icon={<Glyph glyph={0xf0ac} style="light" />}
                    onPressed={() => {
                      haptics().selectionClick();
                      // The result is a special value instead of a saved place, so whoever opened
                      // the picker has to handle both kinds.
                      router.pop(AnywhereLocation.instance);
                    }}
                  />
                )}
                {picker && args.showAddressSearch && (
                  <CategoryButton
                    title={s.enterAnAddress}
                    icon={<Glyph glyph={0xf002} style="regular" />}
                    onPressed={() => void enterAddress()}
                  />
                )}
                <TextField
                  boxClassName="k-locations-filter"
                  borderless
                  prefixIcon={<Glyph glyph={0xf0b0} style="regular" size={16} />}
                  type="text"
                  value={filter}
                  hint={s.filter}
                  autoComplete="off"
                  suggestions={false}
                  onChange={(event) => setFilter(event.target.value)}
                />
              </FloatingHeader>
              {shown.length === 0 ? (
                <div>{s.noLocationsFound}</div>
              ) : (
                shown.map((location) => (
                  <CategoryButton
                    key={location.id}
                    title={location.name}
                    icon={<LocationIcon location={location} />}
                    onPressed={() => choose(location)}
                  />
                ))
              )}
            </HorizontalInset>
          )}
        </HideInputOnPress>
      }
    />
  );
}
