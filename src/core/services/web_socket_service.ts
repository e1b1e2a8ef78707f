import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { absoluteUrl, config } from '../../config';
import { streamAddress } from '../../models/service_contract';
import { decodeTelemetryFrame, type LiveFrame } from '../../models/telemetry_frame';
import { describeError, Logger } from '../../shared/logger';

export enum ConnectionStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
}

/** The part of a browser WebSocket the service uses. */
export interface LiveSocket {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => LiveSocket;

const baseDelayMs = 2000;

/**
 * The live-data connection of one vehicle at a time: each text frame is one frame of the
 * vehicle's latest telemetry (`StreamChannels`), read through its shape and republished on
 * `dataStream`. A connection that drops after it had
 * succeeded is retried after 4, 8, 16, 32 and 64 s; a close that names the policy-violation code
 * 1008, the app's own disconnect, or five failures in a row end the retries.
 */
export class WebSocketService {
  readonly logger = new Logger('WebSocketService');
  readonly maxReconnectAttempts = 5;
  reconnectAttempts = 0;
  lastDisconnectReason: string | undefined;
  reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  shouldReconnect = false;
  #channel: LiveSocket | undefined;
  #vin: string | undefined;
  readonly #status = new BehaviorSubject(ConnectionStatus.disconnected);
  readonly #data = new Subject<LiveFrame>();

  /** `idToken` is the signed-in user's ID token, which the connection presents. */
  constructor(
    private readonly idToken: () => Promise<string | undefined>,
    private readonly createSocket: SocketFactory = (url) => new WebSocket(url),
  ) {}

  get dataStream(): Observable<LiveFrame> {
    return this.#data.asObservable();
  }

  /** The connection state; a new listener gets the current state first. */
  get connectionStatus(): Observable<ConnectionStatus> {
    return this.#status.asObservable();
  }

  get status(): ConnectionStatus {
    return this.#status.value;
  }

  get vin(): string | undefined {
    return this.#vin;
  }

  /** The streaming host's address, without a trailing "/". */
  get baseUrl(): string {
    return absoluteUrl(config().streamBaseUrl, 'ws');
  }

  /**
   * Connects to the vehicle's stream; completes once connected, fails with the reason when the
   * connection could not be made. A connection to this vehicle that is open (or opening) is
   * kept; one to another vehicle is closed first, so the stream never carries the wrong
   * vehicle's data.
   */
  async connect(vin: string): Promise<void> {
    if (this.#channel && this.#vin === vin) return;
    if (this.#channel) await this.disconnect();
    this.#cancelReconnect();
    this.#vin = vin;
    this.reconnectAttempts = 0;
    await this._establishConnection();
  }

  /** Closes the connection and stops reconnecting; always ends in `disconnected`. */
  async disconnect(): Promise<void> {
    this.#cancelReconnect();
    this.shouldReconnect = false;
    const channel = this.#channel;
    if (channel) {
      this.logger.info('Disconnecting');
      // Forgotten first: the close event this causes belongs to a channel that is gone.
      this.#channel = undefined;
      try {
        channel.close(1000);
        this.logger.info('Disconnected');
      } catch (error) {
        this.logger.error(`Error disconnecting: ${describeError(error)}`);
      }
    }
    this.#vin = undefined;
    this.#status.next(ConnectionStatus.disconnected);
    return Promise.resolve();
  }

  async _establishConnection(): Promise<void> {
    const vin = this.#vin;
    this.#status.next(ConnectionStatus.connecting);
    const token = await this.idToken();
    if (!token) {
      const reason = 'No token found';
      this._handleDisconnection(reason);
      throw new Error(reason);
    }
    if (vin === undefined || this.#vin !== vin) throw new Error('Disconnected');
    const host = this.baseUrl;
    this.logger.info(`Connecting to ${host}/${vin}`);
    const url = streamAddress(host, 'GET /:vin', {
      path: { vin },
      query: { access_token: token },
    });
    let channel: LiveSocket;
    try {
      channel = this.createSocket(url);
    } catch (error) {
      const reason = describeError(error);
      this._handleDisconnection(reason);
      throw new Error(reason, { cause: error });
    }
    this.#channel = channel;
    try {
      await new Promise<void>((resolve, reject) => {
        channel.onopen = () => resolve();
        channel.onerror = () => reject(new Error(`Connection to ${host}/${vin} failed`));
        channel.onclose = (event) =>
          reject(new Error(`Connection to ${host}/${vin} failed (code ${event.code})`));
      });
    } catch (error) {
      const reason = describeError(error);
      if (this.#channel === channel) {
        this.#channel = undefined;
        this._handleDisconnection(reason);
      }
      throw new Error(reason, { cause: error });
    }
    if (this.#channel !== channel) throw new Error('Disconnected');
    this.logger.debug(`Connected to ${host}/${vin}`);
    this.#status.next(ConnectionStatus.connected);
    this.shouldReconnect = true;
    this.reconnectAttempts = 0;
    channel.onmessage = (event) => {
      if (this.#channel === channel) this.#onMessage(event.data);
    };
    channel.onerror = (event) => {
      if (this.#channel !== channel) return;
      // A browser reports an error and then the close; one drop is handled once.
      this.#channel = undefined;
      const error = describeError((event as ErrorEvent).message || 'WebSocket error');
      this.logger.error(`Error: ${error}`);
      this._handleDisconnection(`Error: ${error}`);
    };
    channel.onclose = (event) => {
      if (this.#channel !== channel) return;
      this.#channel = undefined;
      const code = String(event.code || 'null');
      const reason = event.reason === '' ? 'null' : event.reason;
      this._handleDisconnection(`Connection closed by server. Code: ${code}, reason: ${reason}`);
    };
  }

  #onMessage(data: unknown): void {
    try {
      const frame = decodeTelemetryFrame(JSON.parse(String(data)));
      if (!frame) throw new TypeError('The message is not a JSON object');
      this.#data.next(frame);
    } catch (error) {
      this.logger.error(`Error parsing message: ${describeError(error)}`);
    }
  }

  _handleDisconnection(reason: string): void {
    this.logger.warning(`Disconnected: ${reason}, should reconnect: ${this.shouldReconnect}`);
    this.lastDisconnectReason = reason;
    this.#channel = undefined;
    if (
      reason.includes('1008') ||
      !this.shouldReconnect ||
      this.#vin === undefined ||
      this.reconnectAttempts >= this.maxReconnectAttempts
    ) {
      this.#status.next(ConnectionStatus.disconnected);
      this.shouldReconnect = false;
      return;
    }
    this.#status.next(ConnectionStatus.reconnecting);
    this._scheduleReconnect();
  }

  _scheduleReconnect(): void {
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    const delay = 2 ** attempt * baseDelayMs;
    this.logger.info(
      `Scheduling reconnection attempt ${attempt} of ${this.maxReconnectAttempts} in ${delay}ms`,
    );
    this.#cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.#vin === undefined) return;
      this.logger.info('Attempting to reconnect');
      this._establishConnection().catch((error: unknown) =>
        this.logger.error(`Error reconnecting: ${describeError(error)}`),
      );
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
