// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { DateTimeParser } from '../../util/date_time_parser';

/** A record or anything else with its own text form. */
interface Printable {
  toString(): string;
}

type FieldValue = string | number | boolean | Date | Printable | readonly FieldValue[] | undefined;

/** A field in a record's text form: absent as "null", dates as local ISO date-times, lists in brackets. */
function textOf(value: FieldValue): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return DateTimeParser.formatLocal(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** "Name{field: value, …}": the record's fields named, in that order. */
export function recordText<K extends string>(
  name: string,
  record: Readonly<Record<K, FieldValue>>,
  fields: readonly K[],
): string {
  const parts = fields.map((field) => `${field}: ${textOf(record[field])}`);
  return `${name}{${parts.join(', ')}}`;
}
