// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { recordText } from '../common/text_form';

/** A station's data, as the service's answer gives it. */
export interface StationRow {
  readonly uicCode?: string;
  readonly code?: string;
  readonly land?: string;
  readonly namen: { readonly kort?: string; readonly middel?: string; readonly lang?: string };
  readonly heeftFaciliteiten?: boolean;
  readonly heeftVertrektijden?: boolean;
  readonly heeftReisassistentie?: boolean;
  readonly lat?: number;
  readonly lng?: number;
  readonly sporen: readonly (string | undefined)[];
}

/** The three names of a station; `lang` is the one shown in lists. */
export class Namen {
  constructor(
    readonly kort: string | undefined,
    readonly middel: string | undefined,
    readonly lang: string | undefined,
  ) {}

  toString(): string {
    return recordText('Namen', this, ['kort', 'middel', 'lang']);
  }
}

/** An absent name or code reads as empty text, so the empty query still matches every station. */
function lowerCase(text: string | undefined): string {
  return (text ?? '').toLowerCase();
}

/** One station of the catalogue. */
export class Station {
  private constructor(
    readonly uicCode: string | undefined,
    readonly code: string | undefined,
    /** Country code; the catalogue keeps the stations of "nl". */
    readonly land: string | undefined,
    readonly namen: Namen,
    readonly heeftFaciliteiten: boolean | undefined,
    readonly heeftVertrektijden: boolean | undefined,
    readonly heeftReisassistentie: boolean | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    /** The station's platform designations, in the service's order. */
    readonly sporen: readonly (string | undefined)[],
  ) {}

  static fromRow(row: StationRow): Station {
    const { namen } = row;
    return new Station(
      row.uicCode,
      row.code,
      row.land,
      new Namen(namen.kort, namen.middel, namen.lang),
      row.heeftFaciliteiten,
      row.heeftVertrektijden,
      row.heeftReisassistentie,
      row.lat,
      row.lng,
      row.sporen,
    );
  }

  /** Case-insensitive: any of the names contains `query`, or the code starts with it. */
  matches(query: string): boolean {
    const q = query.toLowerCase();
    return (
      lowerCase(this.namen.lang).includes(q) ||
      lowerCase(this.namen.middel).includes(q) ||
      lowerCase(this.namen.kort).includes(q) ||
      lowerCase(this.code).startsWith(q)
    );
  }

  toString(): string {
    return recordText('Station', this, [
      'uicCode',
      'code',
      'namen',
      'heeftFaciliteiten',
      'heeftVertrektijden',
      'heeftReisassistentie',
      'lat',
      'lng',
    ]);
  }
}
