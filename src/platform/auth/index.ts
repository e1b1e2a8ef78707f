import type { Observable } from 'rxjs';

/** The signed-in user as the hosted authentication service describes them. */
export interface AuthUser {
  uid: string;
  email: string | undefined;
  /** When the account was created; none when the service does not say. */
  createdAt: Date | undefined;
  /** Ids of the linked sign-in providers ("google.com", "apple.com", "password"). */
  providerIds: string[];
}

export interface AuthCredential {
  user: AuthUser;
}

export type AuthProvider = 'google' | 'apple';

/** A provider sign-in or link: the provider, the scopes asked for and its page's parameters. */
export interface AuthProviderRequest {
  provider: AuthProvider;
  scopes: string[];
  customParameters: Record<string, string>;
}

/** A refusal of the authentication service, with its code ("auth/invalid-custom-token", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The hosted authentication service: custom-token and provider sign-in, ID tokens, sign-out. */
export interface AuthPlatform {
  /** The signed-in user, none when signed out. Valid once `init` has completed. */
  readonly currentUser: AuthUser | undefined;
  /** Restores a persisted session; the first value of `authStateChanges` follows it. */
  init(): Promise<void>;
  /** The current state first, then every change (sign-in, sign-out, user reload). */
  authStateChanges(): Observable<AuthUser | undefined>;
  signInWithCustomToken(token: string): Promise<AuthCredential>;
  signInWithProvider(request: AuthProviderRequest): Promise<AuthCredential>;
  linkWithProvider(request: AuthProviderRequest): Promise<AuthCredential>;
  unlinkProvider(providerId: string): Promise<AuthUser>;
  /** The signed-in user's ID token, refreshed when it is about to expire; none when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | undefined>;
  /** Reads the signed-in user's data again from the service. */
  reloadUser(): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}
