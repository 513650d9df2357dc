// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Opens web pages outside the app. Only https addresses can be opened. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export function isOpenableUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A new browser tab that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }
  open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) return Promise.reject(new Error('Only https addresses can be opened'));
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
