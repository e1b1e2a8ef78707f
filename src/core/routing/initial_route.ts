import { isSignedIn } from '../../shared/utility/account';
import { initialLocation } from './initial_location';

/** The opening location for the sign-in state of this moment. */
export function initialRoute(): string {
  return initialLocation(isSignedIn());
}
