import { matchPattern } from './route_pattern';

/**
 * Where the app opens: the intro for a signed-out user, the home screen for a signed-in one, and
 * the first onboarding step for one whose account has neither a Tesla token nor vehicles.
 */
export function initialLocation(signedIn: boolean, needsOnboarding = false): string {
  if (!signedIn) return '/intro';
  return needsOnboarding ? '/connect' : '/';
}

/** The paths of the pages that need no session: the sign-in pages and the farewell page. */
const signedOutPaths = [
  '/intro',
  '/signin',
  '/signin/:option',
  '/verify',
  '/settings/account/delete/success',
] as const;

/** Whether `location` (a path, with or without a query) is one of the signed-out pages. */
export function isSignedOutLocation(location: string | undefined): boolean {
  const path = location?.split(/[?#]/)[0];
  if (path === undefined) return false;
  return signedOutPaths.some((pattern) => matchPattern(pattern, path) !== undefined);
}
