import { platform } from '../../platform';

/** Where the app opens: the intro for a signed-out user, the home screen for a signed-in one. */
export function initialLocation(signedIn: boolean): string {
  return signedIn ? '/' : '/intro';
}

/** The opening location for the sign-in state of this moment. */
export function initialRoute(): string {
  return initialLocation(platform().auth.currentUser !== undefined);
}
