/** Where the app opens: the intro for a signed-out user, the home screen for a signed-in one. */
export function initialLocation(signedIn: boolean): string {
  return signedIn ? '/' : '/intro';
}
