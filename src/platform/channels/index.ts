/** A failure of a native module, or the absence of one. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** Method channels to the app's native modules (phone key, watches, live activities). */
export interface ChannelsPlatform {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
