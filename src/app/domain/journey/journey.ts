import type { JsonObjectReader } from '../../util/json_reader';
import { DateTimeParser } from '../../util/date_time_parser';
import { Location } from '../common/location';
import { recordText } from '../common/text_form';
import { Product } from '../departures/departure';
import { clockTimeText, delayInMinutesText } from '../departures/delay';

const readDateTime = (text: string): Date | undefined => DateTimeParser.parse(text);

/** The station of a stop, or the origin or destination of a train. */
export class StopLocation {
  private constructor(
    readonly name: string | undefined,
    readonly countryCode: string | undefined,
    readonly uicCode: string | undefined,
    readonly location: Location,
  ) {}

  static fromJson(json: JsonObjectReader | undefined): StopLocation | undefined {
    if (json === undefined) return undefined;
    const countryCode = json.string('countryCode');
    const uicCode = json.string('uicCode');
    const name = json.string('name');
    return new StopLocation(name, countryCode, uicCode, Location.fromJson(json));
  }

  toString(): string {
    return recordText('StopLocation', this, ['name', 'countryCode', 'uicCode', 'location']);
  }
}

/** One departure or arrival event of a train at a stop. */
export class DepartureAndArrival {
  private constructor(
    readonly product: Product,
    readonly origin: StopLocation | undefined,
    readonly destination: StopLocation | undefined,
    readonly delayInSeconds: number | undefined,
    readonly plannedTime: Date | undefined,
    readonly actualTime: Date | undefined,
    /** Whether the train does not run here, as the journey answer says. */
    readonly cancelled: boolean | undefined,
  ) {}

  static fromJson(json: JsonObjectReader | undefined): DepartureAndArrival | undefined {
    if (json === undefined) return undefined;
    const product = Product.fromJson(json.requiredObject('product'));
    const origin = StopLocation.fromJson(json.object('origin'));
    const destination = StopLocation.fromJson(json.object('destination'));
    const plannedTime = json.parsedString('plannedTime', readDateTime);
    const actualTime = json.parsedString('actualTime', readDateTime);
    const delayInSeconds = json.integer('delayInSeconds');
    const cancelled = json.boolean('cancelled');
    return new DepartureAndArrival(
      product,
      origin,
      destination,
      delayInSeconds,
      plannedTime,
      actualTime,
      cancelled,
    );
  }

  /** "+3" for three minutes late; "" without an actual time, on time or early. */
  getDelayInMinutes(): string {
    return delayInMinutesText(this.plannedTime, this.actualTime);
  }

  hasDelay(): boolean {
    return this.getDelayInMinutes() !== '';
  }

  /** The planned time on the local clock, such as 9:05. */
  getTime(): string {
    return clockTimeText(this.plannedTime);
  }

  /** Strictly after the actual time, or the planned one without it; false without either. */
  isPassed(now: Date): boolean {
    const time = this.actualTime ?? this.plannedTime;
    return time !== undefined && now.getTime() > time.getTime();
  }

  toString(): string {
    return recordText('DepartureAndArrival', this, [
      'product',
      'origin',
      'destination',
      'delayInSeconds',
      'plannedTime',
      'actualTime',
      'cancelled',
    ]);
  }
}

function readEvents(json: JsonObjectReader, name: string): (DepartureAndArrival | undefined)[] {
  return (json.array(name)?.objectsOrAbsent() ?? []).map((event) =>
    DepartureAndArrival.fromJson(event),
  );
}

/** One stop of a train run, with its departure and arrival events. */
export class JourneyStop {
  private constructor(
    readonly id: string | undefined,
    readonly location: StopLocation | undefined,
    readonly destination: string | undefined,
    /** The kind of stop; "PASSING" for a station the train does not stop at. */
    readonly status: string | undefined,
    readonly departures: readonly (DepartureAndArrival | undefined)[],
    readonly arrivals: readonly (DepartureAndArrival | undefined)[],
  ) {}

  static fromJson(json: JsonObjectReader | undefined): JourneyStop | undefined {
    if (json === undefined) return undefined;
    const departures = readEvents(json, 'departures');
    const arrivals = readEvents(json, 'arrivals');
    const id = json.string('id');
    const location = StopLocation.fromJson(json.object('stop'));
    const destination = json.string('destination');
    const status = json.string('status');
    return new JourneyStop(id, location, destination, status, departures, arrivals);
  }

  getDeparture(): DepartureAndArrival | undefined {
    return this.departures[0];
  }

  getArrival(): DepartureAndArrival | undefined {
    return this.arrivals[0];
  }

  getDepartureOrArrival(): DepartureAndArrival | undefined {
    return this.getDeparture() ?? this.getArrival();
  }

  isPassed(now: Date): boolean {
    return this.getDepartureOrArrival()?.isPassed(now) ?? false;
  }

  toString(): string {
    return recordText('JourneyStop', this, [
      'id',
      'location',
      'destination',
      'status',
      'departures',
      'arrivals',
    ]);
  }
}

/** The stops of one train run, in order; a null stop in the answer is kept as absent. */
export class Journey {
  private constructor(readonly stops: readonly (JourneyStop | undefined)[]) {}

  static fromJson(json: JsonObjectReader | undefined): Journey {
    if (json === undefined) return new Journey([]);
    const stops = json.requiredObject('payload').requiredArray('stops').objectsOrAbsent();
    return new Journey(stops.map((stop) => JourneyStop.fromJson(stop)));
  }

  toString(): string {
    return recordText('Journey', this, ['stops']);
  }
}
