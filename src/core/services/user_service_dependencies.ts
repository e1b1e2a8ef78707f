import type { AppShell } from '../../models/app_shell';
import type { AndroidWearService } from './android_wear_service';
import type { ApiService } from './api_service';
import type { DatabaseService } from './database_service';
import type { LiveActivityService } from './live_activity_service';
import type { LocalPreferencesService } from './local_preferences_service';
import type { PhoneKeyService } from './phone_key_service';
import type { SecureDataService } from './secure_data_service';
import type { SharedPreferencesService } from './shared_preferences_service';
import type { VehicleService } from './vehicle_service';

/**
 * The services the user service and its parts work with, handed in at start-up; each service
 * is read when first needed, as some are ready only after the user service exists.
 */
export interface UserServiceDependencies {
  /** The router and the root view the session moves (`core/widgets/app_shell.ts`). */
  shell: AppShell;
  api: () => ApiService;
  vehicles: () => VehicleService;
  preferences: () => SharedPreferencesService;
  localPreferences: () => LocalPreferencesService;
  phoneKey: () => PhoneKeyService;
  database: () => DatabaseService;
  liveActivities: () => LiveActivityService;
  secureData: () => SecureDataService;
  watch: () => AndroidWearService;
}
