/**
 * Where the implementations that talk to the Korvio service reach it. Read at each request, so
 * a test that points the app elsewhere is followed at once.
 */
export interface PlatformEndpoints {
  /** The hosted sign-in and document services, as an absolute address; "ws" for a WebSocket. */
  platformUrl(protocol?: 'ws'): string;
  /** The REST API, as an absolute address. */
  apiUrl(): string;
}
