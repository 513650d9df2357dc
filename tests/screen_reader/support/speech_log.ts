// What Orca said, read from the lines its settings folder's customization writes.
import { readFileSync } from 'node:fs';

export interface Utterance {
  /** Seconds since the epoch. */
  readonly at: number;
  readonly text: string;
}

export interface Hearing {
  /** What was said, after the condition was met and speech had stopped for a while. */
  readonly quietMs?: number;
  /** Waits until what was said meets this (then for the quiet), at most `timeoutMs`. */
  readonly until?: (said: string) => boolean;
  readonly timeoutMs?: number;
}

const QUIET_MS = 1_500;
const TIMEOUT_MS = 15_000;

export class SpeechLog {
  constructor(private readonly file: string) {}

  utterances(): Utterance[] {
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .flatMap((line) => {
        try {
          return [JSON.parse(line) as Utterance];
        } catch {
          // A line still being written.
          return [];
        }
      });
  }

  /** A point in the speech; `heardSince` takes what came after it. */
  mark(): number {
    return this.utterances().length;
  }

  /**
   * The utterances after `mark`, joined by a line break, once speech has settled: `until`
   * met (when given) and nothing new said for `quietMs`. Gives what was said by the time
   * out otherwise, for the assertion to show.
   */
  async heardSince(mark: number, hearing: Hearing = {}): Promise<string> {
    const quietMs = hearing.quietMs ?? QUIET_MS;
    const timeoutAt = Date.now() + (hearing.timeoutMs ?? TIMEOUT_MS);
    let met = hearing.until === undefined;
    let count = -1;
    let changedAt = Date.now();
    for (;;) {
      const said = this.utterances().slice(mark);
      const text = said.map((u) => u.text).join('\n');
      if (said.length !== count) {
        count = said.length;
        changedAt = Date.now();
      }
      if (!met && hearing.until?.(text)) {
        met = true;
        changedAt = Date.now();
      }
      if ((met && Date.now() - changedAt >= quietMs) || Date.now() > timeoutAt) return text;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
