import { sl } from '../services/locator';
import { UserService } from '../services/user_service';
import { initialLocation } from './initial_location';

/** The opening location for the sign-in state of this moment. */
export function initialRoute(): string {
  const users = sl.isRegistered(UserService) ? sl.get(UserService) : undefined;
  return initialLocation(users?.isSignedIn ?? false, users?.needsOnboarding ?? false);
}
