import type { CatalogueStation } from '../catalogue';
import { formatServiceDateTime } from './amsterdam_time';
import type { Product } from './products';
import type { Run } from './runs';

/** The product member of departures and journey events. */
export function productJson(run: Run): Product & { number: string } {
  const p = run.service.product;
  return {
    number: run.number,
    categoryCode: p.categoryCode,
    shortCategoryName: p.shortCategoryName,
    longCategoryName: p.longCategoryName,
    operatorCode: p.operatorCode,
    operatorName: p.operatorName,
    type: p.type,
  };
}

/** Planned and actual time of an event, the actual one absent for a cancelled train. */
export function eventTimes(
  run: Run,
  minutes: number,
  delaySeconds: number | undefined,
): { planned: string; actual?: string } {
  const planned = run.plannedAt(minutes);
  return delaySeconds === undefined
    ? { planned: formatServiceDateTime(planned) }
    : {
        planned: formatServiceDateTime(planned),
        actual: formatServiceDateTime(planned + delaySeconds * 1000),
      };
}

export function stopLocationJson(station: CatalogueStation): object {
  return {
    name: station.lang,
    countryCode: station.land.toUpperCase(),
    uicCode: station.uic,
    lat: station.lat,
    lng: station.lng,
  };
}
