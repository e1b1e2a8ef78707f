/** Opens web links: in the app's own browser view, or in the application that owns them. */
export interface LinksPlatform {
  /** Fails when the link cannot be opened. */
  open(url: URL, mode: 'inline' | 'external'): Promise<void>;
}
