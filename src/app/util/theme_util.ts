// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import type { BuildContext } from '../components/build_context';

export class ThemeUtil {
  /** Colours the status bar with white icons; only Android has one to colour. */
  static setStatusbarColor(_context: BuildContext, color: number): void {
    const { os, statusBar } = platform();
    if (os !== 'android') return;
    statusBar.setColor(color, true).catch(() => undefined);
  }
}
