import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { asString, isJsonMap, type JsonMap } from '../../shared/utility/json';
import { ApiService } from './api_service';
import { sl } from './locator';
import { Logger } from './logger';

/**
 * The signed-in user's vehicles. This first form loads the list from the service and keeps
 * the records; the vehicle model, refresh timers and cache merge build on it.
 */
export class VehicleService {
  readonly logger = new Logger('VehicleService');
  readonly #vehicles = new BehaviorSubject<JsonMap[]>([]);
  readonly #changes = new Subject<void>();
  fetchFailed = false;

  get vehicles(): JsonMap[] {
    return this.#vehicles.value;
  }

  get vehicles$(): Observable<JsonMap[]> {
    return this.#vehicles.asObservable();
  }

  get active(): JsonMap[] {
    return this.vehicles.filter((vehicle) => vehicle.is_active === true);
  }

  /** The change signal: the list, the active set or the selection changed. */
  get vehicleChanges(): Observable<void> {
    return this.#changes.asObservable();
  }

  async load(): Promise<void> {
    const answer = await sl.get(ApiService).get('/vehicles');
    const results = answer?.results;
    if (!answer || answer.error !== undefined || !Array.isArray(results)) {
      this.fetchFailed = true;
      this.logger.error(`Error fetching vehicles: ${asString(answer?.error) ?? 'no answer'}`);
      this.#changes.next();
      return;
    }
    this.fetchFailed = false;
    this.#vehicles.next(results.filter(isJsonMap));
    this.#changes.next();
  }

  clear(): Promise<void> {
    this.#vehicles.next([]);
    this.#changes.next();
    return Promise.resolve();
  }
}
