// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { isolated } from './bidi_text';

/** The parts of a block that the screen reader hears as one text, in reading order; empty parts left out. */
export function spokenText(...parts: (string | undefined)[]): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .map(isolated)
    .join(', ');
}
