export interface CrashReportingOptions {
  dsn: string | undefined;
  release: string;
  tracesSampleRate: number;
  autoInitializeNativeSdk: boolean;
}

export interface CrashReport {
  error: unknown;
  stack: string | undefined;
  message: string | undefined;
  time: Date;
}

/** Crash and error reporting with the user's identity. */
export interface CrashReportingPlatform {
  init(options: CrashReportingOptions): void;
  captureException(error: unknown, stack?: string): void;
  captureMessage(message: string): void;
  setUser(user: { id: string; email: string | undefined } | undefined): Promise<void>;
  addBreadcrumb(message: string, category?: string): void;
  /** The reports and breadcrumbs kept on this device, as lines of text, oldest first. */
  deviceLog(): string[];
}
