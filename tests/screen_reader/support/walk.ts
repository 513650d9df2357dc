// A walk through the app by keyboard, as a blind traveller takes it, with what Orca said at
// each step.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Desktop } from './desktop';
import type { Hearing } from './speech_log';

const run = promisify(execFile);

export interface Step {
  readonly action: string;
  readonly heard: string;
}

export class Walk {
  readonly steps: Step[] = [];

  constructor(private readonly desktop: Desktop) {}

  /** Presses keys (xdotool names, e.g. "Tab", "shift+Tab", "Return", "Down") in turn. */
  press(keys: string, hearing?: Hearing): Promise<string> {
    return this.act(keys, ['key', '--delay', '120', ...keys.split(' ')], hearing);
  }

  /** Presses `keys` until what is said matches `wanted`, at most `max` times; the last heard. */
  async pressUntil(keys: string, wanted: RegExp, max: number, hearing?: Hearing): Promise<string> {
    let heard = '';
    for (let press = 0; press < max && !wanted.test(heard); press++) {
      heard = await this.press(keys, hearing);
    }
    return heard;
  }

  /** Types text as keystrokes. */
  type(text: string, hearing?: Hearing): Promise<string> {
    return this.act(`type "${text}"`, ['type', '--delay', '150', text], hearing);
  }

  /** What is said without a key, e.g. after a page load or a refresh. */
  listen(what: string, hearing?: Hearing): Promise<string> {
    return this.record(what, this.desktop.speech.mark(), hearing);
  }

  /** Every step and what was heard, for a failure to show. */
  transcript(): string {
    return this.steps.map((s) => `> ${s.action}\n${s.heard.replace(/^/gm, '  ')}`).join('\n');
  }

  private async act(action: string, args: string[], hearing?: Hearing): Promise<string> {
    const mark = this.desktop.speech.mark();
    await run('xdotool', args, { env: this.desktop.env });
    return this.record(action, mark, hearing);
  }

  private async record(action: string, mark: number, hearing?: Hearing): Promise<string> {
    const heard = await this.desktop.speech.heardSince(mark, hearing);
    this.steps.push({ action, heard });
    return heard;
  }
}
