// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { JsonObjectReader } from '../../util/json_reader';
import { recordText } from '../common/text_form';

/** The three names of a station; `lang` is the one shown in lists. */
export class Namen {
  private constructor(
    readonly kort: string | undefined,
    readonly middel: string | undefined,
    readonly lang: string | undefined,
  ) {}

  static fromJson(json: JsonObjectReader): Namen {
    return new Namen(json.string('kort'), json.string('middel'), json.string('lang'));
  }

  toString(): string {
    return recordText('Namen', { kort: this.kort, middel: this.middel, lang: this.lang });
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

  static fromJson(json: JsonObjectReader): Station {
    return new Station(
      json.string('UICCode'),
      json.string('code'),
      json.string('land'),
      Namen.fromJson(json.requiredObject('namen')),
      json.boolean('heeftFaciliteiten'),
      json.boolean('heeftVertrektijden'),
      json.boolean('heeftReisassistentie'),
      json.number('lat'),
      json.number('lng'),
      (json.array('sporen')?.objects() ?? []).map((spoor) => spoor.string('spoorNummer')?.trim()),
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
    return recordText('Station', {
      uicCode: this.uicCode,
      code: this.code,
      namen: this.namen,
      heeftFaciliteiten: this.heeftFaciliteiten,
      heeftVertrektijden: this.heeftVertrektijden,
      heeftReisassistentie: this.heeftReisassistentie,
      lat: this.lat,
      lng: this.lng,
    });
  }
}
