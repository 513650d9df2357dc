// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * Typed readers over decoded JSON. Outside JSON is never cast: every member is checked
 * against the type the app expects, and a mismatch throws a `JsonDecodeError` that names
 * the member's path, so a failure can be traced from a log.
 */

/** The text did not decode to what the app expects; `path` names the member (empty: the whole text). */
export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path === '' ? '(root)' : path}: ${problem}`);
    this.name = 'JsonDecodeError';
  }
}

type JsonMembers = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonMembers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  const type = typeof value;
  if (type === 'object') return 'an object';
  return type === 'string' || type === 'number' || type === 'boolean' ? `a ${type}` : type;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decodes JSON text; a syntax error becomes a `JsonDecodeError` of the whole text. */
export function parseJson(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch (error) {
    throw new JsonDecodeError('', `not valid JSON (${messageOf(error)})`);
  }
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/**
 * One JSON object. The optional readers give undefined for an absent or null member and
 * throw for a member of another type; the required ones throw for absent and null too.
 */
export class JsonObjectReader {
  private constructor(
    private readonly members: JsonMembers,
    readonly path: string,
  ) {}

  /** Decodes a text that must hold a JSON object. */
  static parse(text: string): JsonObjectReader {
    return JsonObjectReader.of(parseJson(text), '');
  }

  /** Reads an already decoded value that must be a JSON object. */
  static of(value: unknown, path = ''): JsonObjectReader {
    if (!isJsonObject(value)) {
      throw new JsonDecodeError(path, `expected an object, found ${describe(value)}`);
    }
    return new JsonObjectReader(value, path);
  }

  string(name: string): string | undefined {
    return this.optional(name, 'a string', isString);
  }

  requiredString(name: string): string {
    return this.required(name, 'a string', isString);
  }

  number(name: string): number | undefined {
    return this.optional(name, 'a number', isNumber);
  }

  integer(name: string): number | undefined {
    return this.optional(name, 'a whole number', isInteger);
  }

  boolean(name: string): boolean | undefined {
    return this.optional(name, 'a boolean', isBoolean);
  }

  object(name: string): JsonObjectReader | undefined {
    const value = this.optional(name, 'an object', isJsonObject);
    return value === undefined ? undefined : new JsonObjectReader(value, this.pathOf(name));
  }

  requiredObject(name: string): JsonObjectReader {
    return new JsonObjectReader(this.required(name, 'an object', isJsonObject), this.pathOf(name));
  }

  array(name: string): JsonArrayReader | undefined {
    const value = this.optional(name, 'an array', isArray);
    return value === undefined ? undefined : new JsonArrayReader(value, this.pathOf(name));
  }

  requiredArray(name: string): JsonArrayReader {
    return new JsonArrayReader(this.required(name, 'an array', isArray), this.pathOf(name));
  }

  /** A string member turned into another value; a failure of `convert` names the member. */
  parsedString<T>(name: string, convert: (text: string) => T): T | undefined {
    const text = this.string(name);
    if (text === undefined) return undefined;
    try {
      return convert(text);
    } catch (error) {
      throw new JsonDecodeError(this.pathOf(name), messageOf(error));
    }
  }

  private member(name: string): unknown {
    // Own members only: a JSON object has no inherited ones ("constructor" is not a member).
    return Object.hasOwn(this.members, name) ? this.members[name] : undefined;
  }

  private optional<T>(
    name: string,
    expected: string,
    guard: (value: unknown) => value is T,
  ): T | undefined {
    const value = this.member(name);
    if (value === undefined || value === null) return undefined;
    if (!guard(value)) {
      throw new JsonDecodeError(
        this.pathOf(name),
        `expected ${expected}, found ${describe(value)}`,
      );
    }
    return value;
  }

  private required<T>(name: string, expected: string, guard: (value: unknown) => value is T): T {
    const value = this.optional(name, expected, guard);
    if (value === undefined) {
      throw new JsonDecodeError(this.pathOf(name), `missing, expected ${expected}`);
    }
    return value;
  }

  private pathOf(name: string): string {
    return this.path === '' ? name : `${this.path}.${name}`;
  }
}

/** One JSON array, read element by element. */
export class JsonArrayReader {
  constructor(
    private readonly items: readonly unknown[],
    readonly path: string,
  ) {}

  get length(): number {
    return this.items.length;
  }

  /** Every element, each of which must be an object. */
  objects(): JsonObjectReader[] {
    return this.items.map((item, index) => JsonObjectReader.of(item, this.pathAt(index)));
  }

  /** Every element, each an object or null; null gives undefined. */
  objectsOrAbsent(): (JsonObjectReader | undefined)[] {
    return this.items.map((item, index) =>
      item === null ? undefined : JsonObjectReader.of(item, this.pathAt(index)),
    );
  }

  private pathAt(index: number): string {
    return `${this.path}[${index}]`;
  }
}
