import type { Observable, Subscription } from 'rxjs';
import { ConnectionStatus } from '../../../core/services/web_socket_service';
import { S } from '../../../generated/l10n';
import {
  applyLiveMessage,
  ProfilerStatus,
  ProfilingSession,
  type DataProfile,
} from '../../../models/data_profile';
import type { LiveFrame } from '../../../models/telemetry_frame';
import type { VehicleDataService } from '../../../core/services/vehicle_data_service';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { Haptics } from '../../../platform/haptics';
import type { KeepAwakePlatform } from '../../../platform/keep_awake';
import { describeError, Logger } from '../../../shared/logger';

export const compactModeKey = 'profiler_compact_mode';
const samplePeriodMs = 250;
const heartbeatPeriodMs = 5000;
const settleMs = 1500;
const configuredSettleMs = 1000;

/** The live-data connection as the profiler uses it (the app's `WebSocketService`). */
export interface LiveData {
  readonly connectionStatus: Observable<ConnectionStatus>;
  readonly dataStream: Observable<LiveFrame>;
  readonly lastDisconnectReason: string | undefined;
  connect(vin: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface DataProfileDependencies {
  vehicle: { readonly vin: string; enableFleetTelemetry(profile?: string): Promise<boolean> };
  profile: DataProfile;
  live: LiveData;
  data: Pick<VehicleDataService, 'telemetryCache' | 'profilerHeartbeat'>;
  keepAwake: KeepAwakePlatform;
  haptics: Haptics;
  lifecycle: Observable<AppLifecycleState>;
  preferences: {
    getBool(key: string): boolean | undefined;
    setBool(key: string, value: boolean): Promise<void>;
  };
  showDialog(text: string, title: string): void;
  /** 0 ≤ value < 1; each sampling pass waits a random 0 to 11 ms so the samples' times spread. */
  random?: () => number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One data profile screen's profiling run: opens the live-data connection, loads the cached
 * values, has the vehicle stream the dashboard's fields, samples the latest value of every
 * field four times a second into the session and keeps the service's allowance counting with a
 * heartbeat every 5 s. Every wait of a start re-reads the status, so a stop, a lost connection
 * or a closed screen in between ends the start there.
 */
export class DataProfileController {
  readonly logger = new Logger('DataProfileScreen');
  /** The latest raw value of every field seen, in arrival order; never cleared. */
  readonly latestValues = new Map<string, unknown>();
  #status = ProfilerStatus.disconnected;
  #session = new ProfilingSession();
  #compact: boolean;
  #mounted = false;
  /** Set while the start waits for the socket: that failure has its own dialog. */
  #opening = false;
  #sampleTimer: ReturnType<typeof setInterval> | undefined;
  #passTimer: ReturnType<typeof setTimeout> | undefined;
  #heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  #subscriptions: { status?: Subscription; data?: Subscription; lifecycle?: Subscription } = {};
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: DataProfileDependencies) {
    this.#compact = deps.preferences.getBool(compactModeKey) ?? false;
  }

  get status(): ProfilerStatus {
    return this.#status;
  }

  get session(): ProfilingSession {
    return this.#session;
  }

  get isCompactMode(): boolean {
    return this.#compact;
  }

  get isSampling(): boolean {
    return this.#sampleTimer !== undefined;
  }

  get isSendingHeartbeats(): boolean {
    return this.#heartbeatTimer !== undefined;
  }

  /** Called on every change of status, session or compact mode (the screen redraws). */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The screen is shown: follow the lifecycle, the connection's status and its messages. */
  mount(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#subscriptions = {
      lifecycle: this.deps.lifecycle.subscribe((state) => {
        if (state !== 'resumed') void this.disconnect();
      }),
      status: this.deps.live.connectionStatus.subscribe((status) => this.#onStatus(status)),
      data: this.deps.live.dataStream.subscribe((message) =>
        applyLiveMessage(message, this.latestValues),
      ),
    };
  }

  /**
   * The screen closes. The status subscription ends before the socket is closed, so the close
   * it causes shows no "Connection lost".
   */
  dispose(): void {
    this.deps.keepAwake.disable();
    this.#subscriptions.lifecycle?.unsubscribe();
    this.#subscriptions.status?.unsubscribe();
    this.#mounted = false;
    this.#stopHeartbeat();
    void this.deps.live.disconnect();
    this.#stopSampleTimer();
    this.#session.end();
    this.#subscriptions.data?.unsubscribe();
    this.#subscriptions = {};
  }

  async start(): Promise<void> {
    const { haptics, keepAwake, live, vehicle, profile } = this.deps;
    haptics.selectionClick();
    keepAwake.enable();
    this.#session.end();
    this.#session = new ProfilingSession();
    this.#setStatus(ProfilerStatus.connecting);
    this.#emit();

    this.#opening = true;
    try {
      await live.connect(vehicle.vin);
    } catch (error) {
      void this.disconnect();
      const reason = (error instanceof Error ? error.message : String(error))
        .split('Exception: ')
        .join('');
      const s = S.current;
      this.deps.showDialog(
        reason.includes('Failed to connect WebSocket')
          ? s.checkDeviceAndVehicleConnectivity
          : reason,
        s.unableToConnect,
      );
      return;
    } finally {
      this.#opening = false;
    }

    await this.#loadInitialData();
    await delay(settleMs);
    if (!this.#stillIn(ProfilerStatus.connecting)) return;
    this.#setStatus(ProfilerStatus.configuring);
    const configured = await vehicle.enableFleetTelemetry(profile);
    if (!configured) {
      await this.disconnect();
      return;
    }
    await delay(configuredSettleMs);
    if (!this.#stillIn(ProfilerStatus.configuring)) return;
    this.#setStatus(ProfilerStatus.active);
    this.#startSampleTimer();
    this.#startHeartbeat();
  }

  async disconnect(): Promise<void> {
    this.deps.keepAwake.disable();
    this.#stopSampleTimer();
    this.#session.end();
    this.#setStatus(ProfilerStatus.disconnected);
    this.#stopHeartbeat();
    await this.deps.live.disconnect();
  }

  /** The stop button: a click, then the same as any other end of the run. */
  stop(): Promise<void> {
    this.deps.haptics.selectionClick();
    return this.disconnect();
  }

  toggleCompactMode(): void {
    this.deps.haptics.selectionClick();
    this.#compact = !this.#compact;
    this.#emit();
    this.deps.preferences
      .setBool(compactModeKey, this.#compact)
      .catch((error: unknown) =>
        this.logger.error(`Failed to save compact mode: ${describeError(error)}`),
      );
  }

  async #loadInitialData(): Promise<void> {
    try {
      const cache = await this.deps.data.telemetryCache(this.deps.vehicle.vin);
      if (cache)
        for (const [field, value] of Object.entries(cache)) this.latestValues.set(field, value);
    } catch (error) {
      this.logger.error(`Failed to load initial data: ${describeError(error)}`);
    }
  }

  #onStatus(status: ConnectionStatus): void {
    switch (status) {
      case ConnectionStatus.reconnecting:
        if (this.#status !== ProfilerStatus.reconnecting) {
          this.#setStatus(ProfilerStatus.reconnecting);
        }
        break;
      case ConnectionStatus.disconnected:
        if (this.#status !== ProfilerStatus.disconnected && !this.#opening) {
          const reason = this.deps.live.lastDisconnectReason;
          void this.disconnect();
          const s = S.current;
          this.deps.showDialog(reason ?? s.theConnectionToTheVehicleWasLost, s.connectionLost);
        }
        break;
      case ConnectionStatus.connected:
        // The timers ran on through the reconnection: no new configuration is needed.
        if (this.#status === ProfilerStatus.reconnecting) this.#setStatus(ProfilerStatus.active);
        break;
      case ConnectionStatus.connecting:
        break;
    }
  }

  /** Re-read after a wait: anything may have happened meanwhile. */
  #stillIn(status: ProfilerStatus): boolean {
    return this.#mounted && this.#status === status;
  }

  #setStatus(status: ProfilerStatus): void {
    // Without the screen nothing is drawn; the status stays as the screen last showed it.
    if (!this.#mounted || this.#status === status) return;
    this.#status = status;
    this.#emit();
  }

  #startSampleTimer(): void {
    this.#stopSampleTimer();
    const random = this.deps.random ?? Math.random;
    this.#sampleTimer = setInterval(() => {
      const wait = Math.floor(random() * 12);
      this.#passTimer = setTimeout(() => {
        this.#passTimer = undefined;
        this.#samplePass();
      }, wait);
    }, samplePeriodMs);
  }

  #samplePass(): void {
    const session = this.#session;
    for (const [field, value] of this.latestValues) session.addDataPoint(field, value);
    session.notifyListeners();
  }

  #stopSampleTimer(): void {
    if (this.#sampleTimer !== undefined) clearInterval(this.#sampleTimer);
    // A pass already waiting would add to a session that has ended.
    if (this.#passTimer !== undefined) clearTimeout(this.#passTimer);
    this.#sampleTimer = undefined;
    this.#passTimer = undefined;
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeatTimer = setInterval(() => void this.#sendHeartbeat(), heartbeatPeriodMs);
  }

  async #sendHeartbeat(): Promise<void> {
    if (this.#status !== ProfilerStatus.active) return;
    try {
      await this.deps.data.profilerHeartbeat(this.deps.vehicle.vin);
    } catch {
      // A lost heartbeat only costs this one; the next goes out 5 s later.
    }
  }

  #stopHeartbeat(): void {
    if (this.#heartbeatTimer !== undefined) clearInterval(this.#heartbeatTimer);
    this.#heartbeatTimer = undefined;
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
