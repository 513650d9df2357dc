// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** The system status bar; only Android lets an app colour it. */
export interface StatusBarService {
  /** `color` is 0xAARRGGBB; `lightIcons` asks for white icons. Not awaited by callers. */
  setColor(color: number, lightIcons: boolean): Promise<void>;
}

export class NoStatusBar implements StatusBarService {
  setColor(): Promise<void> {
    return Promise.resolve();
  }
}
