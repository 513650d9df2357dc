import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonObjectReader, parseJson } from './json_reader';

function decodeError(read: () => unknown): JsonDecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  throw new Error('expected a JsonDecodeError');
}

describe('JsonObjectReader', () => {
  const reader = JsonObjectReader.of({
    text: 'a',
    count: 3,
    ratio: 1.5,
    flag: false,
    nothing: null,
    list: [{ x: 1 }, null],
    inner: { deeper: { name: 'b' } },
  });

  it('reads members of their own type', () => {
    expect(reader.string('text')).toBe('a');
    expect(reader.number('ratio')).toBe(1.5);
    expect(reader.integer('count')).toBe(3);
    expect(reader.boolean('flag')).toBe(false);
    expect(reader.object('inner')?.requiredObject('deeper').requiredString('name')).toBe('b');
    expect(reader.array('list')?.length).toBe(2);
  });

  it.each(['string', 'number', 'integer', 'boolean', 'object', 'array'] as const)(
    'gives absent for an absent or null member (%s)',
    (kind) => {
      expect(reader[kind]('missing')).toBeUndefined();
      expect(reader[kind]('nothing')).toBeUndefined();
    },
  );

  it('does not take inherited properties for members', () => {
    expect(reader.string('toString')).toBeUndefined();
    expect(reader.object('constructor')).toBeUndefined();
  });

  it.each([
    ['string', () => reader.string('count'), 'count: expected a string, found a number'],
    ['number', () => reader.number('text'), 'text: expected a number, found a string'],
    ['integer', () => reader.integer('ratio'), 'ratio: expected a whole number, found a number'],
    ['boolean', () => reader.boolean('text'), 'text: expected a boolean, found a string'],
    ['object', () => reader.object('list'), 'list: expected an object, found an array'],
    ['array', () => reader.array('inner'), 'inner: expected an array, found an object'],
    ['required', () => reader.requiredObject('nothing'), 'nothing: missing, expected an object'],
    ['required', () => reader.requiredArray('missing'), 'missing: missing, expected an array'],
    [
      'nested',
      () => reader.requiredObject('inner').requiredObject('deeper').integer('name'),
      'inner.deeper.name: expected a whole number, found a string',
    ],
    [
      'element',
      () => reader.requiredArray('list').objects(),
      'list[1]: expected an object, found null',
    ],
    [
      'element member',
      () => reader.requiredArray('list').objectsOrAbsent()[0]?.string('x'),
      'list[0].x: expected a string, found a number',
    ],
  ])('names the member of a wrong type (%s)', (_kind, read, message) => {
    expect(decodeError(read).message).toBe(message);
  });

  it('keeps null elements as absent where the array allows them', () => {
    const elements = reader.requiredArray('list').objectsOrAbsent();
    expect(elements.map((element) => element?.integer('x'))).toEqual([1, undefined]);
    expect(elements[0]?.path).toBe('list[0]');
  });

  it('names the member whose text does not convert', () => {
    const dates = JsonObjectReader.of({ when: 'later' });
    const error = decodeError(() =>
      dates.parsedString('when', (text) => {
        throw new RangeError(`bad: ${text}`);
      }),
    );
    expect([error.path, error.message]).toEqual(['when', 'when: bad: later']);
    expect(JsonObjectReader.of({}).parsedString('when', () => 1)).toBeUndefined();
  });

  it.each([
    ['[]', '(root): expected an object, found an array'],
    ['null', '(root): expected an object, found null'],
    ['"text"', '(root): expected an object, found a string'],
  ])('fails for a text %s that is not an object', (text, message) => {
    expect(decodeError(() => JsonObjectReader.parse(text)).message).toBe(message);
  });
});

describe('parseJson', () => {
  it.each(['<html>Error</html>', '', '{"payload": ', "{'a': 1}"])(
    'fails with a decode error of the whole text for %j',
    (text) => {
      const error = decodeError(() => parseJson(text));
      expect(error.path).toBe('');
      expect(error.message).toMatch(/^\(root\): not valid JSON/);
    },
  );

  it('decodes valid JSON', () => {
    expect(parseJson('{"a": [1, null]}')).toEqual({ a: [1, null] });
  });
});
