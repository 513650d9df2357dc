import { delayInMinutes } from '../domain/departures/delay';
import type { Departure } from '../domain/departures/departure';
import { fillIn, type TextKey } from '../localization/app_localizations';

/** A delay must move by this many whole minutes, either way, to be told. */
const DELAY_STEP_MINUTES = 2;

/**
 * What a refresh changed about the train at the top of a platform's board: its delay,
 * its platform, its cancellation, or the first train itself after the previous one left.
 */
export type BoardChangeKind = 'delay' | 'track' | 'cancelled' | 'next';

export interface BoardChange {
  readonly kind: BoardChangeKind;
  /** The train the change is about: the new first train, or the one that moved away. */
  readonly departure: Departure;
}

/** One train run, whichever refresh's record of it this is. */
export function trainKey(departure: Departure): string {
  return `${departure.product.number ?? ''}@${departure.plannedDateTime?.getTime() ?? ''}`;
}

/** The delay told: early or without both times counts as on time. */
function delayMinutes({ plannedDateTime, actualDateTime }: Departure): number {
  return Math.max(0, delayInMinutes(plannedDateTime, actualDateTime) ?? 0);
}

/**
 * The one change worth an alert between the first train shown before a refresh and the
 * one after it, given all departures of the refresh; undefined when there is none. A
 * cancellation outweighs a new platform, which outweighs a delay.
 */
export function boardChange(
  previous: Departure | undefined,
  departures: readonly Departure[],
  first: Departure | undefined,
): BoardChange | undefined {
  if (previous === undefined || first === undefined) return undefined;
  const key = trainKey(previous);
  const now = departures.find((departure) => trainKey(departure) === key);
  if (now === undefined) return { kind: 'next', departure: first };
  const track = now.getActualOrPlannedTrack();
  if (track !== previous.getActualOrPlannedTrack()) return { kind: 'track', departure: now };
  if (now !== first) return undefined;
  if (now.cancelled === true && previous.cancelled !== true)
    return { kind: 'cancelled', departure: now };
  const step = Math.abs(delayMinutes(now) - delayMinutes(previous));
  return step >= DELAY_STEP_MINUTES ? { kind: 'delay', departure: now } : undefined;
}

const SENTENCES = {
  track: 'change_track',
  cancelled: 'change_cancelled',
  next: 'change_next',
} as const satisfies Record<Exclude<BoardChangeKind, 'delay'>, TextKey>;

/** The sentence that tells the change ("Let op: de trein naar Zwolle van 14:03 …"). */
export function boardChangeSentence(change: BoardChange, text: (key: TextKey) => string): string {
  const { kind, departure } = change;
  const minutes = delayMinutes(departure);
  const key: TextKey =
    kind !== 'delay'
      ? SENTENCES[kind]
      : minutes === 0
        ? 'change_delay_gone'
        : minutes === 1
          ? 'change_delay_one'
          : 'change_delay';
  return fillIn(text(key), {
    direction: departure.direction ?? '',
    time: departure.getTime(),
    track: departure.getActualOrPlannedTrack() ?? '',
    minutes: String(minutes),
  });
}
