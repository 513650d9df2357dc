import { Departure } from '../app/domain/departures/departure';
import { JsonObjectReader } from '../app/util/json_reader';
import { dutchTime, offsetIso } from './local_time';

/** A departure at 14:30 Dutch time with a product; `members` add to or replace its JSON. */
export function departure(members: Record<string, unknown> = {}): Departure {
  return Departure.fromJson(
    JsonObjectReader.of({
      plannedDateTime: offsetIso(dutchTime(2025, 5, 2, 14, 30)),
      direction: 'Zwolle',
      product: { number: '1234', longCategoryName: 'Intercity' },
      ...members,
    }),
  );
}

/** A departure from `track`, leaving at the given Dutch time. */
export function departureAt(track: string, hour = 14, minute = 30): Departure {
  return departure({
    plannedTrack: track,
    plannedDateTime: offsetIso(dutchTime(2025, 5, 2, hour, minute)),
  });
}
