/** The home-screen widget hook. The web build has no widget, so a reload has nothing to do. */
export class WidgetService {
  reload(): Promise<void> {
    return Promise.resolve();
  }
}
