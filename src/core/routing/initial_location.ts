/**
 * Where the app opens: the intro for a signed-out user, the home screen for a signed-in one, and
 * the first onboarding step for one whose account has neither a Tesla token nor vehicles.
 */
export function initialLocation(signedIn: boolean, needsOnboarding = false): string {
  if (!signedIn) return '/intro';
  return needsOnboarding ? '/connect' : '/';
}
