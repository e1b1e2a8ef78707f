/**
 * What the session needs of the app around it: the page shown, moves to others, and a rebuild
 * of the views. The root view's side (`core/widgets/app_shell.ts`) is handed to `UserSession`
 * at start-up with the user service's other collaborators, so the session moves the app
 * without importing the router or the root view.
 */
export interface AppShell {
  /** The page shown now, a path with its query; none before the first is shown. */
  route(): string | undefined;
  /** Whether `location` opens a page of the app's own rather than the error page. */
  opensOwnPage(location: string): boolean;
  /** Opens `location` in place of the pages shown. */
  go(location: string): void;
  /** Opens `location` and puts the page `opened` (a reload's page) back over it when it may. */
  goKeeping(location: string, opened: string | undefined): void;
  /** Where the app opens for a session: the home screen, or the first onboarding step. */
  initialLocation(signedIn: boolean, needsOnboarding: boolean): string;
  /** Whether `location` is one of the pages that need no session. */
  isSignedOutLocation(location: string | undefined): boolean;
  /** Whether the app is in the foreground. */
  isInForeground(): boolean;
  /** Builds the drawn views anew so they read the current locale; nothing before the first draw. */
  reloadViews(): Promise<void>;
}
