import type { CrashReport, CrashReportingOptions, CrashReportingPlatform } from './index';

const keptReports = 50;

/**
 * Keeps the latest reports on the device and prints them in a development build. A deployment
 * with a crash-reporting project plugs its client in here.
 */
export class LocalCrashReporting implements CrashReportingPlatform {
  readonly reports: CrashReport[] = [];
  options: CrashReportingOptions | undefined;
  user: { id: string; email: string | undefined } | undefined;
  readonly #breadcrumbs: string[] = [];

  init(options: CrashReportingOptions): void {
    this.options = options;
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (event) => this.captureException(event.error));
      window.addEventListener('unhandledrejection', (event) => this.captureException(event.reason));
    }
  }

  captureException(error: unknown, stack?: string): void {
    this.#keep({
      error,
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      message: undefined,
      time: new Date(),
    });
  }

  captureMessage(message: string): void {
    this.#keep({ error: undefined, stack: undefined, message, time: new Date() });
  }

  setUser(user: { id: string; email: string | undefined } | undefined): Promise<void> {
    this.user = user;
    return Promise.resolve();
  }

  addBreadcrumb(message: string, category = 'default'): void {
    this.#breadcrumbs.push(`${category}: ${message}`);
    if (this.#breadcrumbs.length > 100) this.#breadcrumbs.shift();
  }

  deviceLog(): string[] {
    const reports = this.reports.map((report) => {
      const what =
        report.message ??
        (report.error instanceof Error ? report.error.message : String(report.error));
      return `${report.time.toISOString()} ${what}${report.stack ? `\n${report.stack}` : ''}`;
    });
    return [...this.#breadcrumbs, ...reports];
  }

  #keep(report: CrashReport): void {
    this.reports.push(report);
    if (this.reports.length > keptReports) this.reports.shift();
    // Echoed for the developer as information: a report is what the app kept, not an error of
    // the page (a fault is in the console already, logged or uncaught, and the error page
    // reports itself on every address no route knows).
    if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
      console.info('[crash report]', report.message ?? report.error);
    }
  }
}
