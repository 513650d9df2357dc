// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * The app's address: links that open it, and the address of the open screen, shown where
 * the system shows one (the browser's address bar), so that copying it shares the screen.
 */
export interface AddressBar {
  /** The path of the link that opened the app; "/" when none did. */
  opened(): Promise<string>;
  /** Calls `listener` with the path of each link that opens the app while it runs. */
  onLink(listener: (path: string) => void): void;
  /** Shows `path` as the open screen's address, without a history entry of its own. */
  show(path: string): void;
}

/** The page's own address: it opened at its link; a later link loads the page anew. */
export class WebAddressBar implements AddressBar {
  constructor(private readonly win: Window = window) {}

  opened(): Promise<string> {
    return Promise.resolve(this.win.location.pathname);
  }

  onLink(): void {}

  show(path: string): void {
    const { history, location } = this.win;
    if (location.pathname !== path) history.replaceState(history.state, '', path);
  }
}
