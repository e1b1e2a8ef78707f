/*
 * Builds the environment object that the shared widget kit reads from the app's router and
 * services. The object holds no copies: its getters look the service up through the given source
 * when read, so a value a caller stores is a snapshot that can go stale. Navigation is the
 * exception, one constant bound to the router.
 */
import { router } from '../routing/router';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { LocationService } from '../services/location_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { UserService } from '../services/user_service';
import { VehicleService } from '../services/vehicle_service';
import type { KitEnvironment, KitNavigation } from '../../shared/widgets/kit_environment';
import type { ServiceSource } from './service_context';

/** The kit's back arrows, moving the app's router. */
export const routerNavigation: KitNavigation = {
  canGoBack: () => router.canPop,
  back: () => router.pop(),
  home: () => router.go('/'),
};

/** The kit's settings and views, read live from the services at each access. */
export function kitEnvironmentFrom(services: ServiceSource): KitEnvironment {
  return {
    // Hands out the user service itself, not the user record, and undefined while nobody is signed
    // in, so a defined account implies a user at that moment.
    get account() {
      const users = services.get(UserService);
      return users.user === undefined ? undefined : users;
    },
    get weatherBackground() {
      return services.get(LocalPreferencesService).weatherBackground;
    },
    get confirmationPrompts() {
      return services.get(LocalPreferencesService).confirmationPrompts;
    },
    get selectedVehicle() {
      return services.get(VehicleService).selected;
    },
    get preferences() {
      return services.get(SharedPreferencesService).repository;
    },
    get devicePositions() {
      return services.get(LocationService).positionStream;
    },
    navigation: routerNavigation,
  };
}
