import type { Departure } from '../domain/departures/departure';
import type { AppLocalizations } from '../localization/app_localizations';
import { STILL_THERE_MS } from './departed_trains';

const MINUTE_MS = 60_000;

/**
 * The whole minutes until the train leaves (its actual time, else the planned one) by
 * the service's clock `now`, 0 within the last minute. None for a cancelled train, one
 * without a time, or one that has left by the rule that takes departed trains off the list.
 */
export function minutesToGo(departure: Departure, now: number): number | undefined {
  const time = departure.actualDateTime ?? departure.plannedDateTime;
  if (departure.cancelled === true || time === undefined) return undefined;
  const left = time.getTime() - now;
  if (left < -STILL_THERE_MS) return undefined;
  return left < MINUTE_MS ? 0 : Math.floor(left / MINUTE_MS);
}

/** The minutes to go as drawn ("over 4 min", "nu") and as heard ("over 4 minuten"). */
export interface MinutesToGoTexts {
  readonly shown: string;
  readonly spoken: string;
}

export function minutesToGoTexts(texts: AppLocalizations, minutes: number): MinutesToGoTexts {
  if (minutes === 0) {
    const now = texts.text('departs_now');
    return { shown: now, spoken: now };
  }
  const values = { minutes: String(minutes) };
  return {
    shown: texts.text('minutes_to_go', values),
    spoken: texts.text(minutes === 1 ? 'minute_to_go_spoken' : 'minutes_to_go_spoken', values),
  };
}
