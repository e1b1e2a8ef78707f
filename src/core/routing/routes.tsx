import type { ReactElement } from 'react';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import type { VerifyCodeScreenArgs } from '../../screens/account_flows';
import { ErrorScreen } from '../../screens/error_screen';
import { sl } from '../services/locator';
import { describeError, logger } from '../../shared/logger';
import { UserService } from '../services/user_service';
import { VehicleService } from '../services/vehicle_service';
import type { Vehicle } from '../../models/vehicle';
import { initialLocation } from './initial_location';
import { initialRoute } from './initial_route';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { _buildPage, type CustomMaterialPage } from './pages';
import {
  dataProfileNamed,
  EditRateScreenArgs,
  FiltersScreenArgs,
  LocationsScreenArgs,
  MapScreenArgs,
  VehicleActivityType,
  VehicleActivityView,
} from './route_arguments';
import { matchPattern } from './route_pattern';
import { parseLocation, type RouteUri, type RouterState } from './router_state';
import { VehicleScreenScaffold } from '../../screens/vehicle_screen_scaffold';

/*
 * The app's route table. A screen takes its route's place by replacing the route's builder,
 * after declaring itself below as a lazy screen (its own chunk):
 *   a plain screen:       builder: (state) => withScreen(state, <SettingsScreen />)
 *   a per-vehicle screen: builder: vehicleScreen(TiresScreen)
 *                         builder: vehicleScreen(DriveScreen, (state) => ({ id: state.pathParameters.id }))
 * Query values are in `state.uri.query`, path parameters in `state.pathParameters`, the value
 * that travelled with the navigation in `state.extra` (check its class before using it). Screens
 * open each other with `router.push(location, extra)`, which completes with the value the
 * opened screen closes with (`router.pop(value)`).
 */

// ---------------------------------------------------------------------------------------------
// Screens: each is its own chunk of the build, fetched when its route is first drawn (or
// preloaded at start-up for the route the app opens at).

const SignInScreen = lazyScreen('SignInScreen', () =>
  import('../../screens/onboarding/sign_in_screen').then((m) => m.SignInScreen),
);
const IntroScreen = lazyScreen('IntroScreen', () =>
  import('../../screens/onboarding/intro_screen').then((m) => m.IntroScreen),
);
const ConnectScreen = lazyScreen('ConnectScreen', () =>
  import('../../screens/onboarding/connect_screen').then((m) => m.ConnectScreen),
);
const SyncScreen = lazyScreen('SyncScreen', () =>
  import('../../screens/onboarding/sync_screen').then((m) => m.SyncScreen),
);
const EncryptionScreen = lazyScreen('EncryptionScreen', () =>
  import('../../screens/onboarding/encryption_screen').then((m) => m.EncryptionScreen),
);
const TelemetryScreen = lazyScreen('TelemetryScreen', () =>
  import('../../screens/onboarding/telemetry_screen').then((m) => m.TelemetryScreen),
);
const AccountScreen = lazyScreen('AccountScreen', () =>
  import('../../screens/settings/account_screen').then((m) => m.AccountScreen),
);
const DeleteAccountSuccessScreen = lazyScreen('DeleteAccountSuccessScreen', () =>
  import('../../screens/settings/delete_account_success_screen').then(
    (m) => m.DeleteAccountSuccessScreen,
  ),
);
const VerifyCodeScreen = lazyScreen('VerifyCodeScreen', () =>
  import('../../screens/onboarding/verify_code_screen').then((m) => m.VerifyCodeScreen),
);
const MobileHomeScreen = lazyScreen('MobileHomeScreen', () =>
  import('../../screens/home/mobile_home_screen').then((m) => m.MobileHomeScreen),
);
const WeatherScreen = lazyScreen('WeatherScreen', () =>
  import('../../screens/home/weather/weather_screen').then((m) => m.WeatherScreen),
);
const BatteryScreen = lazyScreen('BatteryScreen', () =>
  import('../../screens/home/battery/battery_screen').then((m) => m.BatteryScreen),
);
const ClimateScreen = lazyScreen('ClimateScreen', () =>
  import('../../screens/home/climate/climate_screen').then((m) => m.ClimateScreen),
);
const ControlsScreen = lazyScreen('ControlsScreen', () =>
  import('../../screens/home/controls/controls_screen').then((m) => m.ControlsScreen),
);
const ControlShortcutsScreen = lazyScreen('ControlShortcutsScreen', () =>
  import('../../screens/home/controls/control_shortcuts_screen').then(
    (m) => m.ControlShortcutsScreen,
  ),
);
const CommandsScreen = lazyScreen('CommandsScreen', () =>
  import('../../screens/home/activity/commands_screen').then((m) => m.CommandsScreen),
);
const ScheduleScreen = lazyScreen('ScheduleScreen', () =>
  import('../../screens/home/schedule/schedule_screen').then((m) => m.ScheduleScreen),
);
const SoftwareScreen = lazyScreen('SoftwareScreen', () =>
  import('../../screens/home/software/software_screen').then((m) => m.SoftwareScreen),
);
const SoftwareHistoryScreen = lazyScreen('SoftwareHistoryScreen', () =>
  import('../../screens/home/software/software_history_screen').then(
    (m) => m.SoftwareHistoryScreen,
  ),
);
const ReleaseNotesScreen = lazyScreen('ReleaseNotesScreen', () =>
  import('../../screens/home/software/release_notes_screen').then((m) => m.ReleaseNotesScreen),
);
const FirmwareDataScreen = lazyScreen('FirmwareDataScreen', () =>
  import('../../screens/home/firmware/firmware_data_screen').then((m) => m.FirmwareDataScreen),
);
const FirmwareAlertsScreen = lazyScreen('FirmwareAlertsScreen', () =>
  import('../../screens/home/firmware/firmware_alerts_screen').then((m) => m.FirmwareAlertsScreen),
);
const SentryEventsScreen = lazyScreen('SentryEventsScreen', () =>
  import('../../screens/home/sentry/sentry_events_screen').then((m) => m.SentryEventsScreen),
);
const FleetScreen = lazyScreen('FleetScreen', () =>
  import('../../screens/home/fleet_screen').then((m) => m.FleetScreen),
);
const FleetInvoicesScreen = lazyScreen('FleetInvoicesScreen', () =>
  import('../../screens/home/fleet_invoices_screen').then((m) => m.FleetInvoicesScreen),
);
const BatteryHealthScreen = lazyScreen('BatteryHealthScreen', () =>
  import('../../screens/home/battery_health_screen').then((m) => m.BatteryHealthScreen),
);
const TiresScreen = lazyScreen('TiresScreen', () =>
  import('../../screens/home/tires_screen').then((m) => m.TiresScreen),
);
const CostProjectionsScreen = lazyScreen('CostProjectionsScreen', () =>
  import('../../screens/home/cost_projections_screen').then((m) => m.CostProjectionsScreen),
);
const FleetBatteryHealthScreen = lazyScreen('FleetBatteryHealthScreen', () =>
  import('../../screens/home/fleet_battery_health_screen').then((m) => m.FleetBatteryHealthScreen),
);
const SettingsScreen = lazyScreen('SettingsScreen', () =>
  import('../../screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
const DisplaySettingsScreen = lazyScreen('DisplaySettingsScreen', () =>
  import('../../screens/settings/display_settings_screen').then((m) => m.DisplaySettingsScreen),
);
const AboutScreen = lazyScreen('AboutScreen', () =>
  import('../../screens/settings/about_screen').then((m) => m.AboutScreen),
);
const ElectricCostsScreen = lazyScreen('ElectricCostsScreen', () =>
  import('../../screens/settings/electric_costs_screen').then((m) => m.ElectricCostsScreen),
);
const EditRateScreen = lazyScreen('EditRateScreen', () =>
  import('../../screens/settings/edit_rate_screen').then((m) => m.EditRateScreen),
);
const FuelCostsScreen = lazyScreen('FuelCostsScreen', () =>
  import('../../screens/settings/fuel_costs_screen').then((m) => m.FuelCostsScreen),
);
const ConnectivitySettingsScreen = lazyScreen('ConnectivitySettingsScreen', () =>
  import('../../screens/settings/connectivity_settings_screen').then(
    (m) => m.ConnectivitySettingsScreen,
  ),
);
const DeveloperScreen = lazyScreen('DeveloperScreen', () =>
  import('../../screens/settings/developer_screen').then((m) => m.DeveloperScreen),
);
const ExportScreen = lazyScreen('ExportScreen', () =>
  import('../../screens/settings/export_screen').then((m) => m.ExportScreen),
);
const LocationsScreen = lazyScreen('LocationsScreen', () =>
  import('../../screens/settings/locations_screen').then((m) => m.LocationsScreen),
);
const AddressSearchScreen = lazyScreen('AddressSearchScreen', () =>
  import('../../screens/settings/address_search_screen').then((m) => m.AddressSearchScreen),
);
const DebugScreen = lazyScreen('DebugScreen', () =>
  import('../../screens/settings/debug_screen').then((m) => m.DebugScreen),
);
const AlertsScreen = lazyScreen('AlertsScreen', () =>
  import('../../screens/home/alerts/alerts_screen').then((m) => m.AlertsScreen),
);
const AutomationScreen = lazyScreen('AutomationScreen', () =>
  import('../../screens/home/automation/automation_screen').then((m) => m.AutomationScreen),
);
const VehicleActivityScreen = lazyScreen('VehicleActivityScreen', () =>
  import('../../screens/home/activity/vehicle_activity_screen').then(
    (m) => m.VehicleActivityScreen,
  ),
);
const FiltersScreen = lazyScreen('FiltersScreen', () =>
  import('../../screens/home/activity/filters_screen').then((m) => m.FiltersScreen),
);
const DriveScreen = lazyScreen('DriveScreen', () =>
  import('../../screens/home/activity/drive_screen').then((m) => m.DriveScreen),
);
const LiveDriveScreen = lazyScreen('LiveDriveScreen', () =>
  import('../../screens/home/activity/drive_screen').then((m) => m.LiveDriveScreen),
);
const ChargeScreen = lazyScreen('ChargeScreen', () =>
  import('../../screens/home/activity/charge_screen').then((m) => m.ChargeScreen),
);
const LiveChargeScreen = lazyScreen('LiveChargeScreen', () =>
  import('../../screens/home/activity/charge_screen').then((m) => m.LiveChargeScreen),
);
const IdleScreen = lazyScreen('IdleScreen', () =>
  import('../../screens/home/activity/idle_screen').then((m) => m.IdleScreen),
);
const LiveIdleScreen = lazyScreen('LiveIdleScreen', () =>
  import('../../screens/home/activity/idle_screen').then((m) => m.LiveIdleScreen),
);
const PhoneKeyScreen = lazyScreen('PhoneKeyScreen', () =>
  import('../../screens/home/phone_key/phone_key_screen').then((m) => m.PhoneKeyScreen),
);
const IntegrationsScreen = lazyScreen('IntegrationsScreen', () =>
  import('../../screens/integrations/integrations_screen').then((m) => m.IntegrationsScreen),
);
const IntegrationScreen = lazyScreen('IntegrationScreen', () =>
  import('../../screens/integrations/integration_screen').then((m) => m.IntegrationScreen),
);
const ActivityScreen = lazyScreen('ActivityScreen', () =>
  import('../../screens/home/activity/activity_screen').then((m) => m.ActivityScreen),
);
const TimelineScreen = lazyScreen('TimelineScreen', () =>
  import('../../screens/home/activity/timeline_screen').then((m) => m.TimelineScreen),
);
const LocationScreen = lazyScreen('LocationScreen', () =>
  import('../../screens/home/location_screen').then((m) => m.LocationScreen),
);
const MapScreen = lazyScreen('MapScreen', () =>
  import('../../screens/home/map_screen').then((m) => m.MapScreen),
);
const EditLocationScreen = lazyScreen('EditLocationScreen', () =>
  import('../../screens/settings/edit_location_screen').then((m) => m.EditLocationScreen),
);
const ProfilerScreen = lazyScreen('ProfilerScreen', () =>
  import('../../screens/home/profiler/profiler_screen').then((m) => m.ProfilerScreen),
);
const DataProfileScreen = lazyScreen('DataProfileScreen', () =>
  import('../../screens/home/profiler/data_profile_screen').then((m) => m.DataProfileScreen),
);

/** One entry of the route table: a path pattern and its page, or (once) a redirect. */
export interface AppRoute {
  readonly path: string;
  readonly builder?: (state: RouterState) => CustomMaterialPage;
  /** Where to go instead; none keeps the location. */
  readonly redirect?: (state: RouterState) => Promise<string | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Builders

/**
 * A page that builds a real screen for the route's vehicle: the screen gets the vehicle and
 * whatever else `props` reads from the route.
 */
function vehicleScreen<P extends { vehicle: Vehicle }>(
  Screen: LazyScreen<P>,
  props?: (state: RouterState) => Omit<P, 'vehicle'>,
) {
  return (state: RouterState) =>
    _buildPage(
      state,
      <VehicleScreenScaffold
        routerState={state}
        builder={(vehicle) => <Screen {...({ ...props?.(state), vehicle } as P)} />}
      />,
      [Screen],
    );
}

function errorPage(state: RouterState, message: string): CustomMaterialPage {
  return _buildPage(state, <ErrorScreen message={message} location={state.uri.location} />);
}

function withScreen(state: RouterState, child: ReactElement): CustomMaterialPage {
  return _buildPage(state, child);
}

/** The code screen's arguments, when the navigation carried them. */
function verifyCodeArgs(extra: unknown): VerifyCodeScreenArgs | undefined {
  return typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as Partial<VerifyCodeScreenArgs>).email === 'string' &&
    typeof (extra as Partial<VerifyCodeScreenArgs>).onVerified === 'function'
    ? (extra as VerifyCodeScreenArgs)
    : undefined;
}

function signInPage(state: RouterState): CustomMaterialPage {
  const { email, debug, redirect } = state.uri.query;
  return withScreen(state, <SignInScreen email={email} debug={debug} redirect={redirect} />);
}

/** A query value read as a finite decimal number; absent when missing or unparsable. */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function latitudeInRange(latitude: number): boolean {
  return latitude >= -90 && latitude <= 90;
}

function longitudeInRange(longitude: number): boolean {
  return longitude >= -180 && longitude <= 180;
}

function coordinates(uri: RouteUri): { latitude?: number; longitude?: number } {
  return {
    latitude: parseCoordinate(uri.query.latitude),
    longitude: parseCoordinate(uri.query.longitude),
  };
}

const invalidCoordinates = 'Invalid latitude and longitude';

// ---------------------------------------------------------------------------------------------
// The route lists, in the order the router tries them

export const kSignedOutRoutes: readonly AppRoute[] = [
  { path: '/intro', builder: (state) => withScreen(state, <IntroScreen />) },
  { path: '/signin', builder: signInPage },
  { path: '/signin/:option', builder: signInPage },
  {
    path: '/verify',
    builder: (state) => withScreen(state, <VerifyCodeScreen args={verifyCodeArgs(state.extra)} />),
  },
  {
    path: '/settings/account/delete/success',
    builder: (state) => withScreen(state, <DeleteAccountSuccessScreen />),
  },
];

export const kActiveVehicleRoutes: readonly AppRoute[] = [
  { path: '/location', builder: vehicleScreen(LocationScreen) },
  { path: '/weather', builder: vehicleScreen(WeatherScreen) },
  { path: '/battery', builder: vehicleScreen(BatteryScreen) },
  { path: '/climate', builder: vehicleScreen(ClimateScreen) },
  { path: '/controls', builder: vehicleScreen(ControlsScreen) },
  {
    path: '/controls/shortcuts',
    builder: vehicleScreen(ControlShortcutsScreen),
  },
  { path: '/automation', builder: vehicleScreen(AutomationScreen) },
  { path: '/profiler', builder: vehicleScreen(ProfilerScreen) },
  {
    path: '/profiler/:profile',
    builder: (state) => {
      const profile = dataProfileNamed(state.pathParameters.profile ?? '');
      if (profile === undefined) return errorPage(state, 'Invalid profile');
      return vehicleScreen(DataProfileScreen, () => ({ profile }))(state);
    },
  },
  { path: '/key', builder: vehicleScreen(PhoneKeyScreen) },
  { path: '/schedule', builder: vehicleScreen(ScheduleScreen) },
  { path: '/tires', builder: vehicleScreen(TiresScreen) },
  { path: '/alerts', builder: vehicleScreen(AlertsScreen) },
  { path: '/alerts/driving', builder: vehicleScreen(AlertsScreen) },
  { path: '/alerts/charging', builder: vehicleScreen(AlertsScreen) },
  { path: '/alerts/maintenance', builder: vehicleScreen(AlertsScreen) },
  { path: '/drives/live', builder: vehicleScreen(LiveDriveScreen) },
  { path: '/charges/live', builder: vehicleScreen(LiveChargeScreen) },
  { path: '/idles/live', builder: vehicleScreen(LiveIdleScreen) },
];

function activityPage(type: VehicleActivityType, view: VehicleActivityView) {
  return vehicleScreen(VehicleActivityScreen, () => ({ type, view }));
}

/** A recorded drive, charge or idle period by the route's id. */
function detailPage(Screen: LazyScreen<{ id?: string }>) {
  return (state: RouterState) => withScreen(state, <Screen id={state.pathParameters.id} />);
}

export const kVehicleRoutes: readonly AppRoute[] = [
  ...kActiveVehicleRoutes,
  { path: '/activity', builder: vehicleScreen(ActivityScreen) },
  { path: '/activity/timeline', builder: vehicleScreen(TimelineScreen) },
  {
    path: '/activity/commands',
    builder: vehicleScreen(CommandsScreen, (state) => ({ source: state.uri.query.source })),
  },
  { path: '/activity/sentry', builder: vehicleScreen(SentryEventsScreen) },
  {
    path: '/drives',
    builder: activityPage(VehicleActivityType.drive, VehicleActivityView.list),
  },
  {
    path: '/drives/map',
    builder: activityPage(VehicleActivityType.drive, VehicleActivityView.map),
  },
  {
    path: '/drives/analytics',
    builder: activityPage(VehicleActivityType.drive, VehicleActivityView.analytics),
  },
  { path: '/drives/:id(\\d+)', builder: detailPage(DriveScreen) },
  {
    path: '/charges',
    builder: activityPage(VehicleActivityType.charge, VehicleActivityView.list),
  },
  {
    path: '/charges/map',
    builder: activityPage(VehicleActivityType.charge, VehicleActivityView.map),
  },
  {
    path: '/charges/analytics',
    builder: activityPage(VehicleActivityType.charge, VehicleActivityView.analytics),
  },
  { path: '/charges/:id(\\d+)', builder: detailPage(ChargeScreen) },
  {
    path: '/idles',
    builder: activityPage(VehicleActivityType.idle, VehicleActivityView.list),
  },
  {
    path: '/idles/map',
    builder: activityPage(VehicleActivityType.idle, VehicleActivityView.map),
  },
  {
    path: '/idles/analytics',
    builder: activityPage(VehicleActivityType.idle, VehicleActivityView.analytics),
  },
  { path: '/idles/:id(\\d+)', builder: detailPage(IdleScreen) },
  {
    path: '/:type(\\w+)/filters',
    builder: (state) =>
      state.extra instanceof FiltersScreenArgs
        ? withScreen(state, <FiltersScreen args={state.extra} />)
        : errorPage(state, 'Missing arguments'),
  },
  { path: '/software', builder: vehicleScreen(SoftwareScreen) },
  { path: '/software/history', builder: vehicleScreen(SoftwareHistoryScreen) },
  {
    path: '/software/release-notes',
    builder: vehicleScreen(ReleaseNotesScreen, () => ({ showUpdateNotes: false })),
  },
  {
    path: '/software/release-notes/update',
    builder: vehicleScreen(ReleaseNotesScreen, () => ({ showUpdateNotes: true })),
  },
  {
    path: '/software/release-notes/:version',
    builder: vehicleScreen(ReleaseNotesScreen, (state) => ({
      showUpdateNotes: false,
      version: state.pathParameters.version,
    })),
  },
  { path: '/firmware', builder: vehicleScreen(FirmwareDataScreen) },
  { path: '/firmware/alerts', builder: vehicleScreen(FirmwareAlertsScreen) },
];

/** The VIN route's redirect: selects the named vehicle when it is in the list, then home. */
export async function vinRedirect(state: RouterState): Promise<string> {
  if (!sl.get(UserService).isSignedIn) return initialRoute();
  const vehicles = sl.get(VehicleService);
  const vehicle = vehicles.getVehicle(state.pathParameters.vin ?? '');
  if (vehicle) await vehicles.setSelected(vehicle);
  return '/';
}

export const kSignedInRoutes: readonly AppRoute[] = [
  ...kVehicleRoutes,
  { path: '/', builder: (state) => withScreen(state, <MobileHomeScreen />) },
  { path: '/connect', builder: (state) => withScreen(state, <ConnectScreen />) },
  { path: '/sync', builder: (state) => withScreen(state, <SyncScreen />) },
  { path: '/encryption', builder: (state) => withScreen(state, <EncryptionScreen />) },
  { path: '/telemetry', builder: (state) => withScreen(state, <TelemetryScreen />) },
  { path: '/battery-health', builder: vehicleScreen(BatteryHealthScreen) },
  { path: '/fleet', builder: (state) => withScreen(state, <FleetScreen />) },
  {
    path: '/fleet/battery-health',
    builder: (state) => withScreen(state, <FleetBatteryHealthScreen />),
  },
  {
    path: '/fleet/invoices',
    builder: (state) => withScreen(state, <FleetInvoicesScreen vin={state.uri.query.vin} />),
  },
  {
    path: '/locations',
    builder: (state) =>
      withScreen(
        state,
        <LocationsScreen
          args={state.extra instanceof LocationsScreenArgs ? state.extra : undefined}
        />,
      ),
  },
  {
    path: '/locations/search',
    builder: (state) => withScreen(state, <AddressSearchScreen />),
  },
  {
    path: '/locations/add',
    builder: (state) => {
      const { latitude, longitude } = coordinates(state.uri);
      if (
        latitude === undefined ||
        longitude === undefined ||
        !latitudeInRange(latitude) ||
        !longitudeInRange(longitude)
      ) {
        return errorPage(state, invalidCoordinates);
      }
      return withScreen(
        state,
        <EditLocationScreen
          args={{
            latitude,
            longitude,
            name: state.uri.query.name,
            showMarker: state.uri.query.show_marker === 'true',
          }}
        />,
      );
    },
  },
  {
    path: '/locations/edit_rate',
    builder: (state) =>
      state.extra instanceof EditRateScreenArgs
        ? withScreen(state, <EditRateScreen args={state.extra} />)
        : errorPage(state, '404'),
  },
  {
    path: '/locations/:id',
    builder: (state) => {
      const location = sl.get(UserService).getSavedLocation(state.pathParameters.id ?? '');
      if (!location) return errorPage(state, '404');
      const { latitude, longitude } = coordinates(state.uri);
      // A coordinate given alone must be in range too: the editor would place the marker there.
      if (
        (latitude !== undefined && !latitudeInRange(latitude)) ||
        (longitude !== undefined && !longitudeInRange(longitude))
      ) {
        return errorPage(state, invalidCoordinates);
      }
      return withScreen(
        state,
        <EditLocationScreen
          args={{
            location,
            latitude,
            longitude,
            showMarker: state.uri.query.show_marker === 'true',
          }}
        />,
      );
    },
  },
  {
    path: '/map',
    builder: (state) =>
      state.extra instanceof MapScreenArgs
        ? withScreen(state, <MapScreen args={state.extra} />)
        : errorPage(state, '404'),
  },
  { path: '/costs', builder: (state) => withScreen(state, <CostProjectionsScreen />) },
  { path: '/integrations', builder: (state) => withScreen(state, <IntegrationsScreen />) },
  {
    path: '/integrations/:slug',
    builder: (state) =>
      withScreen(state, <IntegrationScreen slug={state.pathParameters.slug ?? '--'} />),
  },
  { path: '/settings', builder: (state) => withScreen(state, <SettingsScreen />) },
  { path: '/settings/account', builder: (state) => withScreen(state, <AccountScreen />) },
  {
    path: '/settings/display',
    builder: (state) => withScreen(state, <DisplaySettingsScreen />),
  },
  {
    path: '/settings/electric',
    builder: (state) => withScreen(state, <ElectricCostsScreen />),
  },
  { path: '/settings/fuel', builder: (state) => withScreen(state, <FuelCostsScreen />) },
  {
    path: '/settings/connectivity',
    builder: (state) => withScreen(state, <ConnectivitySettingsScreen />),
  },
  { path: '/settings/developer', builder: (state) => withScreen(state, <DeveloperScreen />) },
  {
    path: '/settings/debug',
    // Only the configured developer account sees it; the menu offers it to nobody else.
    builder: (state) => {
      const debugUserId = config().debugUserId;
      return debugUserId !== undefined && sl.get(UserService).user?.uid === debugUserId
        ? withScreen(state, <DebugScreen />)
        : errorPage(state, '404');
    },
  },
  { path: '/settings/about', builder: (state) => withScreen(state, <AboutScreen />) },
  { path: '/settings/export', builder: (state) => withScreen(state, <ExportScreen />) },
  { path: '/:vin([0-9A-Z]{17})', redirect: vinRedirect },
];

/** The router's table: every route, tried in this order. */
export const routeTable: readonly AppRoute[] = [...kSignedOutRoutes, ...kSignedInRoutes];

// ---------------------------------------------------------------------------------------------
// Matching

/** The route a location opens, with its path parameters; none when no route matches. */
export function matchRoute(
  path: string,
  table: readonly AppRoute[] = routeTable,
): { route: AppRoute; pathParameters: Record<string, string> } | undefined {
  for (const route of table) {
    const pathParameters = matchPattern(route.path, path);
    if (pathParameters) return { route, pathParameters };
  }
  return undefined;
}

/** Whether `location` names a page of the table: no redirect, no error page. */
export function opensPage(location: string, table: readonly AppRoute[] = routeTable): boolean {
  const match = matchRoute(parseLocation(location).path, table);
  return match?.route.builder !== undefined && match.route.redirect === undefined;
}

/**
 * Whether `location` shows a page at that address: a page of the table, or the error page of an
 * address no route matches; false for a redirect, and for a VIN followed by a command, which
 * the app link handling runs over the home screen.
 */
export function showsPage(location: string, table: readonly AppRoute[] = routeTable): boolean {
  const path = parseLocation(location).path;
  if (/^\/[0-9A-Z]{17}\/[^/]/.test(path)) return false;
  return matchRoute(path, table)?.route.redirect === undefined;
}

/** What the router shows for a location: a page, or where to go instead. */
export type Resolution =
  | { kind: 'page'; page: CustomMaterialPage; state: RouterState }
  | { kind: 'redirect'; target: Promise<string | undefined>; state: RouterState };

/** Resolves a location against the table; an unmatched one gets the error page. */
export function resolveLocation(
  location: string,
  extra: unknown,
  pageKey: string,
  table: readonly AppRoute[] = routeTable,
): Resolution {
  const uri = parseLocation(location);
  const match = matchRoute(uri.path, table);
  if (!match) {
    const state: RouterState = {
      uri,
      pathParameters: {},
      extra,
      error: { message: `no routes for location: ${uri.location}` },
      pageKey,
      fullPath: undefined,
    };
    return { kind: 'page', page: errorPageBuilder(state), state };
  }
  const state: RouterState = {
    uri,
    pathParameters: match.pathParameters,
    extra,
    error: undefined,
    pageKey,
    fullPath: match.route.path,
  };
  if (match.route.redirect) return { kind: 'redirect', target: match.route.redirect(state), state };
  if (!match.route.builder) return { kind: 'page', page: errorPageBuilder(state), state };
  return { kind: 'page', page: match.route.builder(state), state };
}

/** The page of a location that no route matches. */
export function errorPageBuilder(state: RouterState): CustomMaterialPage {
  const message = state.error?.message || S.current.thereWasAnUnknownError;
  return _buildPage(state, <ErrorScreen message={message} location={state.uri.location} />);
}

/**
 * Starts fetching the chunks of the screens a location opens, so that drawing it later does not
 * wait for them. Redirects are not followed, and a route that cannot be built yet (its builder
 * reads a service not started) fetches nothing: its chunk comes when it is drawn.
 */
export function preloadLocation(location: string, table: readonly AppRoute[] = routeTable): void {
  const uri = parseLocation(location);
  const match = matchRoute(uri.path, table);
  if (!match?.route.builder) return;
  let page: CustomMaterialPage;
  try {
    page = match.route.builder({
      uri,
      pathParameters: match.pathParameters,
      extra: undefined,
      error: undefined,
      pageKey: 'preload',
      fullPath: match.route.path,
    });
  } catch {
    return;
  }
  for (const screen of page.screens) {
    screen
      .preload()
      .catch((error: unknown) => logger.warning(`Preloading ${location}: ${describeError(error)}`));
  }
}

/**
 * Starts fetching the screen of the location the app opens at (its address, or where the
 * sign-in state leads from the root) while the start-up sequence runs. Signed in, the number
 * formatting is set up meanwhile too.
 */
export function preloadStartLocation(signedIn: boolean): void {
  if (typeof location === 'undefined') return;
  const at = location.pathname + location.search;
  preloadLocation(location.pathname === '/' ? initialLocation(signedIn) : at);
  if (signedIn) whileStartUpWaits(prepareNumberFormatting);
}

/**
 * A page's first number formatter sets up the engine's formatting data, whatever its locale
 * (some 35-65 ms; later ones take a fraction of a millisecond). The home screen formats
 * figures in its first render: done while the start-up waits on its services, it is not paid
 * there.
 */
function prepareNumberFormatting(): void {
  new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 }).format(0);
}

/**
 * Runs `work` in a task of its own, which the main thread takes up while the start-up waits on
 * the session and the local store. Not at idle time: a page that has drawn no frame yet has
 * none before its first screen, and the work landed in the home's first render.
 */
function whileStartUpWaits(work: () => void): void {
  setTimeout(work, 0);
}
