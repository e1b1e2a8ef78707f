/**
 * Every request the platform layer makes to the local service, in one typed map that both
 * sides use, as the app's own contract (`models/service_contract`) is for the REST API: the
 * hosted sign-in, document, push and callable-function services the service stands in for,
 * the place search, and, at the REST API's address, the reverse geocoder and the vehicle's
 * radio that the simulated phone key reaches. The platform layer sends only what is listed
 * here (`platformRequest`, `platform/http.ts`) and the service registers each route through
 * it (`service/src/platform_routes.ts`), so a renamed path, a parameter the other side does
 * not read or a changed answer fails the type-check of both. The platform imports nothing of
 * the app, so the map lives in the platform, where the service imports it too.
 *
 * A family of requests goes to one configured address: `hosted` to the platform's (the local
 * service serves them under "/platform"), `api` to the REST API's, `places` to the place
 * search's. A key is the method and the path under that address, its values written `:name`;
 * an entry names the `query` (every value a text), the JSON `body` and the `answer`. A hosted
 * request may answer `{ error: { code, message } }` instead, the others `{ error }`.
 */

import {
  channelAt,
  type BodyOf,
  type Done,
  type PathParams,
  type PathPart,
  type QueryOf,
} from './contract_parts';
import type { Stored } from './documents/document_shape';
import type { FieldUpdates } from './documents/field_updates';
import type { ProfileDocument } from './documents/profile_document';

/** The path under which the local service serves each family. */
export const servedUnder = { hosted: '/platform', api: '', places: '' } as const;

/** An account of the hosted sign-in service. */
export interface AccountRecord {
  uid: string;
  email?: string | null;
  /** Epoch seconds. */
  created_at?: number;
  /** The identity providers linked to it ("google.com", "apple.com"). */
  providers?: string[];
}

/** A signed-in session: an ID token for `expires_in` seconds and the token that renews it. */
export interface SessionAnswer {
  id_token: string;
  refresh_token: string;
  expires_in?: number;
  user: AccountRecord;
}

/** What a sign-in with an identity provider hands in: the code of its authorisation. */
export interface ProviderGrant {
  /** "google" or "apple". */
  provider: string;
  code: string;
  code_verifier: string;
  redirect_uri: string;
}

/**
 * A document of the hosted document database as the app writes it: the app keeps one
 * collection, "profiles", of profile documents.
 */
export type DocumentFields = ProfileDocument;

/**
 * Which write of its writer a write is: a writer is one run of the app, which numbers its
 * writes of a document from 1 in the order it sends them. The database takes each once, so a
 * write kept on the device and sent again after a reload is not applied a second time.
 */
export interface WriteMark {
  writer: string;
  sequence: number;
}

/**
 * A document as the database holds it: its fields while it exists, and the version of the
 * state, which orders the answers and the pushes of one document.
 */
export interface DocumentAnswer {
  exists: boolean;
  /**
   * Present while the document exists: its fields as stored, each for its reader to check,
   * since any version of the app may have written them.
   */
  data?: Stored<DocumentFields>;
  version?: number;
}

/** A push message collected for this device; `id` orders them. */
export interface PushRecord {
  id: number;
  notification?: { title?: string | null; body?: string | null } | null;
  /** The message's data: texts by name. */
  data?: Record<string, string>;
}

/** The callable functions, by name: what each takes and what it answers. */
export interface CallableFunctions {
  /** Prices a saved place's charges again over `from`..`to` (epoch seconds). */
  onCallRecalculateEvents: {
    data: { location_id: string; from: number; to: number };
    result: boolean;
  };
}

/** The place search's verdict: "OK", "REQUEST_DENIED", "INVALID_REQUEST", "NOT_FOUND". */
interface PlaceSearchAnswer {
  status: string;
}

export interface PlacePredictionRecord {
  place_id: string;
  description: string;
}

export interface PlaceDetailsRecord {
  name?: string;
  location?: { latitude: number; longitude: number };
}

/**
 * The state a vehicle tells a whitelisted key over Bluetooth: when (epoch milliseconds), and
 * each flag where the vehicle knows it.
 */
export interface RadioStatus {
  timestamp: number;
  isAsleep?: boolean;
  isFrontDriverDoorOpen?: boolean;
  isFrontPassengerDoorOpen?: boolean;
  isRearDriverDoorOpen?: boolean;
  isRearPassengerDoorOpen?: boolean;
  isFrontTrunkOpen?: boolean;
  isRearTrunkOpen?: boolean;
  isTonneauCoverOpen?: boolean;
  isChargePortOpen?: boolean;
  isLocked?: boolean;
  tonneauCoverOpenPercentage?: number;
}

/** What the vehicle's radio shows a key in reach: where it stands, and to its own keys its state. */
export interface RadioReading {
  latitude: number | null;
  longitude: number | null;
  whitelisted: boolean;
  vehicle_status: RadioStatus | null;
}

/** The phone's key, named in every request to the vehicle's radio. */
interface KeyQuery {
  public_key: string;
}

export interface PlatformRequests {
  hosted: {
    /** A custom token of a mailed sign-in code becomes a session, once. */
    'POST /auth/sign_in_with_custom_token': { body: { token: string }; answer: SessionAnswer };
    'POST /auth/sign_in_with_provider': { body: ProviderGrant; answer: SessionAnswer };
    'POST /auth/link_provider': { body: ProviderGrant; answer: { user: AccountRecord } };
    'POST /auth/unlink_provider': {
      body: { provider_id: string };
      answer: { user: AccountRecord };
    };
    'POST /auth/refresh': { body: { refresh_token: string }; answer: SessionAnswer };
    'POST /auth/sign_out': { body: { refresh_token: string }; answer: Done };
    'GET /auth/user': { answer: { user: AccountRecord } };
    'DELETE /auth/user': { answer: Done };
    'GET /docs/:collection/:id': { answer: DocumentAnswer };
    'PUT /docs/:collection/:id': {
      body: { data: DocumentFields; write?: WriteMark };
      answer: DocumentAnswer;
    };
    /** Field updates (`platform/documents/field_updates`) of a document that exists. */
    'PATCH /docs/:collection/:id': {
      body: { fields: FieldUpdates<DocumentFields>; write?: WriteMark };
      answer: DocumentAnswer;
    };
    /** What was sent to the device's `token` after the message `after`. */
    'GET /push/messages': {
      query: { token: string; after: string };
      answer: { messages: PushRecord[] };
    };
  } & {
    [F in keyof CallableFunctions as `POST /functions/${F}`]: {
      body: { data: CallableFunctions[F]['data'] };
      answer: { result: CallableFunctions[F]['result'] };
    };
  };
  api: {
    /** Also an entry of the app's own contract, which the service registers it by. */
    'GET /reverse_geocode': {
      query: { latitude: string; longitude: string };
      answer: { result: string };
    };
    'GET /:vin/ble': { query: KeyQuery; answer: { result: RadioReading } };
    /** The key card tapped on the console while the key asks to be added. */
    'POST /:vin/ble/whitelist': { body: KeyQuery; answer: Done };
    'POST /:vin/ble/action': {
      body: KeyQuery & { action: string };
      answer: Done | { result: false; reason: string };
    };
    /** Opens and closes doors, trunks, the tonneau and the charge port: "open" or "close". */
    'POST /:vin/ble/closures': {
      body: KeyQuery & { closures: Record<string, string> };
      answer: Done;
    };
  };
  places: {
    'GET /places/autocomplete': {
      query: { input: string; key: string; latitude?: string; longitude?: string };
      answer: PlaceSearchAnswer & { predictions?: PlacePredictionRecord[] };
    };
    'GET /places/details': {
      query: { place_id: string; fields: string; key: string };
      answer: PlaceSearchAnswer & { result?: PlaceDetailsRecord };
    };
  };
}

/**
 * The live channels the platform layer opens, keyed as the requests are: what the query of
 * the WebSocket names and what each of its messages carries. A refusal (`FailureOf` the
 * family) may come instead, after which the channel closes.
 */
export interface PlatformChannels {
  hosted: {
    /** The document's state at once and after every change; the ID token rides in the query. */
    'GET /docs/:collection/:id/listen': {
      query: { access_token: string };
      message: DocumentAnswer;
    };
  };
}

/** The channels of a family, by method and path. */
export type ChannelName<F extends keyof PlatformChannels> = keyof PlatformChannels[F] & string;

export type Family = keyof PlatformRequests;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The requests of a family, by method and path. */
export type RequestName<F extends Family> = keyof PlatformRequests[F] & string;

/** The method of a request. */
export type MethodOf<R extends string> = R extends `${infer M extends Method} ${string}`
  ? M
  : never;

/** The path of a request, its values written `:name`. */
export type PathOf<R extends string> = R extends `${Method} ${infer P}` ? P : never;

/** The refusal of a request of the family. */
export type FailureOf<F extends Family> = F extends 'hosted'
  ? { error: { code: string; message: string } }
  : { error: string };

type QueryPart<Q> = [Q] extends [undefined] ? { query?: undefined } : { query: Q };
type BodyPart<B> = [B] extends [undefined] ? { body?: undefined } : { body: B };

/** What a request of the contract is sent with: its path's values, its query and its body. */
export type RequestOptions<F extends Family, R extends RequestName<F>> = PathPart<PathOf<R>> &
  QueryPart<QueryOf<PlatformRequests[F][R]>> &
  BodyPart<BodyOf<PlatformRequests[F][R]>> & {
    /** The ID token of the signed-in user. */
    token?: string | undefined;
    timeoutMs?: number | undefined;
  };

/**
 * The address of a channel of the contract under `base` (the family's address for WebSockets),
 * its path's values in place and its query written out. The family only picks the channel's
 * entry: `base` is its address already.
 */
export function channelAddress<F extends keyof PlatformChannels, C extends ChannelName<F>>(
  base: string,
  _family: F,
  channel: C,
  options: { path: PathParams<PathOf<C>>; query: QueryOf<PlatformChannels[F][C]> },
): string {
  const [, template = ''] = channel.split(' ');
  return channelAt(base, template, options.path, options.query as Record<string, string>);
}
