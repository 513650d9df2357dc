// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { JsonArrayReader, JsonObjectReader } from '../../util/json_reader';
import { DateTimeParser } from '../../util/date_time_parser';
import { recordText } from '../common/text_form';
import { isolated } from '../../util/bidi_text';
import { TrackInfo } from '../track/track_info';
import { clockTimeText, delayInMinutesText, delayLabelText } from './delay';

/** The train product: number, category and operator. */
export class Product {
  private constructor(
    /** The train number; identifies the train run for the journey request. */
    readonly number: string | undefined,
    readonly categoryCode: string | undefined,
    readonly shortCategoryName: string | undefined,
    readonly longCategoryName: string | undefined,
    readonly operatorCode: string | undefined,
    readonly operatorName: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(json: JsonObjectReader): Product {
    return new Product(
      json.string('number'),
      json.string('categoryCode'),
      json.string('shortCategoryName'),
      json.string('longCategoryName'),
      json.string('operatorCode'),
      json.string('operatorName'),
      json.string('type'),
    );
  }

  toString(): string {
    return recordText('Product', this, [
      'number',
      'categoryCode',
      'shortCategoryName',
      'longCategoryName',
      'operatorCode',
      'operatorName',
      'type',
    ]);
  }
}

/** A station that the train calls at after this one. */
export class RouteStation {
  private constructor(readonly mediumName: string | undefined) {}

  static fromJson(json: JsonObjectReader): RouteStation {
    json.string('uicCode'); // not kept, but a wrong type still fails the answer
    return new RouteStation(json.string('mediumName'));
  }
}

/** The wording of the service for replacement transport (a bus instead of a train). */
const REPLACEMENT_MARK = 'i.p.v';

const readDateTime = (text: string): Date | undefined => DateTimeParser.parse(text);

function isPresentTrack(track: string | undefined): track is string {
  return track !== undefined && track !== '';
}

/** One train leaving the current station. */
export class Departure {
  private constructor(
    readonly plannedTrack: string | undefined,
    readonly actualTrack: string | undefined,
    readonly name: string | undefined,
    readonly direction: string | undefined,
    readonly trainCategory: string | undefined,
    readonly plannedDateTime: Date | undefined,
    /** Expected or real departure time; absent when the service gives none. */
    readonly actualDateTime: Date | undefined,
    readonly product: Product,
    readonly cancelled: boolean | undefined,
    readonly routeStations: readonly RouteStation[],
    readonly messages: readonly (string | undefined)[],
  ) {}

  static fromJson(json: JsonObjectReader): Departure {
    const messages = (json.array('messages')?.objects() ?? []).map((message) =>
      message.string('message'),
    );
    // " 3" and "3 " are one platform; a blank one is none.
    const plannedTrack = json.string('plannedTrack')?.trim();
    const actualTrack = json.string('actualTrack')?.trim();
    const name = json.string('name');
    const plannedDateTime = json.parsedString('plannedDateTime', readDateTime);
    const actualDateTime = json.parsedString('actualDateTime', readDateTime);
    const direction = json.string('direction');
    const trainCategory = json.string('trainCategory');
    const cancelled = json.boolean('cancelled');
    const product = Product.fromJson(json.requiredObject('product'));
    const routeStations = Departure.parseRouteStations(json.array('routeStations'));
    return new Departure(
      plannedTrack,
      actualTrack,
      name,
      direction,
      trainCategory,
      plannedDateTime,
      actualDateTime,
      product,
      cancelled,
      routeStations,
      messages,
    );
  }

  static parseRouteStations(list: JsonArrayReader | undefined): RouteStation[] {
    return (list?.objects() ?? []).map((station) => RouteStation.fromJson(station));
  }

  /** "+4" for four minutes late; "" without an actual time, on time or early. */
  getDelayInMinutes(): string {
    return delayInMinutesText(this.plannedDateTime, this.actualDateTime);
  }

  hasDelay(): boolean {
    return this.getDelayInMinutes() !== '';
  }

  /** "+1 minuut vertraging", "+12 minuten vertraging", or "" without a delay. */
  getDelayLabel(): string {
    return delayLabelText(this.getDelayInMinutes());
  }

  /** The planned time on the local clock, such as 9:05. */
  getTime(): string {
    return clockTimeText(this.plannedDateTime);
  }

  /** The time, a space, and "vervallen" for a cancelled departure. */
  getTimeLabel(): string {
    return `${this.getTime()} ${this.cancelled === true ? 'vervallen' : ''}`;
  }

  getAllMessagesConcatenated(): string {
    return this.messages
      .filter((message) => message !== undefined)
      .map(isolated)
      .join('\n');
  }

  /** The train category as the traveller knows it: the product's long name, else the category. */
  getCategoryName(): string {
    return this.product.longCategoryName ?? this.trainCategory ?? '';
  }

  isAlternativeTransport(): boolean {
    return this.product.longCategoryName?.includes(REPLACEMENT_MARK) ?? false;
  }

  hasTrack(): boolean {
    return isPresentTrack(this.actualTrack) || isPresentTrack(this.plannedTrack);
  }

  /** The actual track when the service gives one, else the planned track (possibly absent or ""). */
  getActualOrPlannedTrack(): string | undefined {
    return isPresentTrack(this.actualTrack) ? this.actualTrack : this.plannedTrack;
  }

  /** Only for a departure that `hasTrack`. */
  getTrackInfo(): TrackInfo {
    const track = this.getActualOrPlannedTrack();
    if (!isPresentTrack(track)) {
      throw new Error('Trying to get the track info for a departure without a track');
    }
    return TrackInfo.create(track);
  }

  toString(): string {
    return recordText('Departure', this, [
      'plannedTrack',
      'actualTrack',
      'name',
      'plannedDateTime',
      'actualDateTime',
      'direction',
      'trainCategory',
      'product',
      'cancelled',
    ]);
  }
}
