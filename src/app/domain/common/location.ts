import type { JsonObjectReader } from '../../util/json_reader';
import { recordText } from './text_form';

/** A position in degrees (WGS-84). */
export class Location {
  private constructor(
    readonly lat: number | undefined,
    readonly lng: number | undefined,
  ) {}

  static fromJson(json: JsonObjectReader): Location {
    return new Location(json.number('lat'), json.number('lng'));
  }

  toString(): string {
    return recordText('Location', this, ['lat', 'lng']);
  }
}
