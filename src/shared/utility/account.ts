import { sl } from '../../core/services/locator';
import { describeError, Logger } from '../../core/services/logger';
import { UserService } from '../../core/services/user_service';
import type { NotificationType } from '../../models/profile';
import { isJsonMap } from './json';

const logger = new Logger('Utility');

function userService(): UserService | undefined {
  return sl.isRegistered(UserService) ? sl.get(UserService) : undefined;
}

/** A user is signed in and their profile is published (not while a fresh one still loads). */
export function isSignedIn(): boolean {
  const service = userService();
  return service?.user !== undefined && service.profile !== undefined;
}

/** The published profile holds a Tesla token with an access token. */
export function hasTeslaToken(): boolean {
  const token = userService()?.profile?.teslaToken;
  return token !== undefined && token.accessToken !== '';
}

/** The profile's logging choice; false without a profile. */
export function isLoggingEnabled(): boolean {
  return userService()?.profile?.isLoggingEnabled ?? false;
}

/** The alert kind is switched on for the vehicle. */
export function isNotificationEnabled(vehicle: { vin: string }, kind: NotificationType): boolean {
  return userService()?.getNotificationAttribute('enabled', kind, vehicle.vin) === true;
}

function decodeClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('Not a JSON Web Token');
  const base64 = payload.replaceAll('-', '+').replaceAll('_', '/');
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!isJsonMap(claims)) throw new Error('The token carries no claims');
  return claims;
}

/** The Tesla access token grants the scope ("vehicle_cmds", ...); its signature is not checked. */
export function hasScope(scope: string): boolean {
  const token = userService()?.profile?.teslaToken?.accessToken;
  if (!token) return false;
  try {
    const claims = decodeClaims(token);
    const act = claims.act;
    const scopes = claims.scp ?? (isJsonMap(act) ? act.scp : undefined);
    if (!Array.isArray(scopes)) throw new Error('The token lists no scopes');
    return scopes.includes(scope);
  } catch (error) {
    logger.error(`Error decoding token: ${describeError(error)}`);
    return false;
  }
}
