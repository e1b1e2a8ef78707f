import { sl } from '../services/locator';
import { UserService } from '../services/user_service';
import { initialLocation } from './initial_location';

/** The opening location for the sign-in state of this moment. */
export function initialRoute(): string {
  return initialLocation(sl.isRegistered(UserService) && sl.get(UserService).isSignedIn);
}
