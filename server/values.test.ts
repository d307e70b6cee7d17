/*
 * Pins down two promises of the values module: its byte keys sort in Firestore's order, and the
 * values it accepts come out in one canonical form. The ordering tests compare neighbouring keys
 * of an ascending list as raw bytes, while the equality tests send differently written but equal
 * values through parseValue first. The refusal tests check the error's status or message, and the
 * rest compare canonical output, including timestamps that are parsed and printed again.
 */
import { describe, expect, test } from 'vitest';
import { formatTimestamp, parseFields, parseTimestamp, parseValue, sortKey, type Value } from './values.js';

/**
 * Fills the reference checker that parseValue and parseFields require. It accepts whatever name it
 * gets, so nothing below depends on the rules for document names.
 */
const noReference = () => {};
const parse = (value: unknown) => parseValue(value, noReference, 'v');

describe('sort keys follow Firestore’s order: type first, then value', () => {
  // Strictly ascending.
  const ordered: Value[] = [
    { nullValue: 'NULL_VALUE' },
    { booleanValue: false },
    { booleanValue: true },
    { doubleValue: 'NaN' },
    { doubleValue: '-Infinity' },
    { integerValue: '-9223372036854775808' },
    { doubleValue: -9007199254740994 },
    { integerValue: '-9007199254740993' },
    { integerValue: '-9007199254740992' },
    { integerValue: '-4294967297' },
    { doubleValue: -1.5 },
    { integerValue: '-1' },
    { doubleValue: -5e-324 },
    { integerValue: '0' },
    { doubleValue: 5e-324 },
    { doubleValue: 2.2250738585072014e-308 },
    { doubleValue: 0.5 },
    { integerValue: '1' },
    { doubleValue: 1.0000000000000002 },
    { integerValue: '2' },
    { integerValue: '100' },
    { integerValue: '4294967296' },
    { doubleValue: 9007199254740992 },
    { integerValue: '9007199254740993' },
    { integerValue: '9223372036854775807' },
    { doubleValue: 9223372036854775808 },
    { doubleValue: 1.7976931348623157e308 },
    { doubleValue: 'Infinity' },
    { timestampValue: '1969-12-31T23:59:59.999999999Z' },
    { timestampValue: '1970-01-01T00:00:00Z' },
    { timestampValue: '2026-12-20T10:00:00.123456Z' },
    { stringValue: '' },
    { stringValue: '\u0000' },
    { stringValue: 'a' },
    { stringValue: 'a\u0000' },
    { stringValue: 'ab' },
    { stringValue: 'b' },
    { stringValue: 'é' },
    { stringValue: '😀' },
    { bytesValue: '' },
    { bytesValue: 'AA==' },
    { bytesValue: '/w==' },
    { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
    { referenceValue: 'projects/p/databases/(default)/documents/a/b/c/d' },
    { referenceValue: 'projects/p/databases/(default)/documents/a/c' },
    { geoPointValue: { latitude: -10, longitude: 50 } },
    { geoPointValue: { latitude: 0, longitude: -50 } },
    { geoPointValue: { latitude: 0, longitude: 0 } },
    { arrayValue: { values: [] } },
    { arrayValue: { values: [{ integerValue: '1' }] } },
    { arrayValue: { values: [{ integerValue: '1' }, { nullValue: 'NULL_VALUE' }] } },
    { arrayValue: { values: [{ integerValue: '2' }] } },
    { arrayValue: { values: [{ stringValue: 'a' }] } },
    {
      mapValue: {
        fields: {
          __type__: { stringValue: '__vector__' },
          value: { arrayValue: { values: [{ doubleValue: 9 }] } },
        },
      },
    },
    {
      mapValue: {
        fields: {
          __type__: { stringValue: '__vector__' },
          value: { arrayValue: { values: [{ doubleValue: 1 }, { doubleValue: 1 }] } },
        },
      },
    },
    { mapValue: { fields: {} } },
    { mapValue: { fields: { a: { integerValue: '1' } } } },
    { mapValue: { fields: { a: { integerValue: '1' }, b: { integerValue: '0' } } } },
    { mapValue: { fields: { a: { integerValue: '2' } } } },
    { mapValue: { fields: { b: { integerValue: '0' } } } },
  ];

  // Slicing off the first element shifts the indexes by one, so index points at the lower value in
  // the list and index + 1 at the one in the row. Byte comparison is transitive, so checking
  // neighbours is enough to prove the whole list; a new value must be inserted at its exact place.
  test.each(
    ordered.slice(1).map((value, index) => [JSON.stringify(ordered[index]), JSON.stringify(value), index]),
  )('%s < %s', (_low, _high, index) => {
    const low = sortKey(ordered[index as number]);
    const high = sortKey(ordered[(index as number) + 1]);
    // Equal keys compare as 0 and would fail too, which makes the order strict.
    expect(Buffer.compare(low, high)).toBe(-1);
  });

  // Keys follow the numeric value and not the kind, so 3 as an integer and 3 as a double must meet
  // in one key. 4611686018427387904 is 2^62, a power of two that a double holds exactly.
  test.each<[Value, Value]>([
    [{ integerValue: '3' }, { doubleValue: 3 }],
    [{ integerValue: '0' }, { doubleValue: '-0' }],
    [{ integerValue: '-7' }, { doubleValue: -7 }],
    [{ integerValue: '4611686018427387904' }, { doubleValue: 4611686018427387904 }],
    [{ timestampValue: '2026-01-01T09:00:00+09:00' }, { timestampValue: '2026-01-01T00:00:00Z' }],
  ])('%j equals %j', (a, b) => {
    expect(sortKey(parse(a)).equals(sortKey(parse(b)))).toBe(true);
  });
});

describe('values are checked strictly', () => {
  // 2 ** 53 + 2 is representable as a double but is not a safe integer, so it is refused as a
  // number although the same digits as text would pass. 9223372036854775808 is one above the
  // largest int64 and has the right shape, so the range check is what stops it.
  test.each([
    ['not an object', 5],
    ['two kinds', { integerValue: '1', stringValue: 'x' }],
    ['an unknown kind', { bigValue: '1' }],
    ['an integer with a fraction', { integerValue: '1.5' }],
    ['an integer out of range', { integerValue: '9223372036854775808' }],
    ['an integer as an unsafe number', { integerValue: 2 ** 53 + 2 }],
    ['a double as text', { doubleValue: 'lots' }],
    ['a boolean as text', { booleanValue: 'true' }],
    ['a string as a number', { stringValue: 5 }],
    ['a timestamp without a zone', { timestampValue: '2026-01-01T00:00:00' }],
    ['a 30 February', { timestampValue: '2026-02-30T00:00:00Z' }],
    ['a timestamp with 10 fraction digits', { timestampValue: '2026-01-01T00:00:00.1234567890Z' }],
    ['bytes that are not base64', { bytesValue: '***' }],
    ['a latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }],
    ['an array that is not one', { arrayValue: { values: 'x' } }],
    ['a map with a bad value', { mapValue: { fields: { a: { integerValue: 'x' } } } }],
  ])('refuses %s', (_what, value) => {
    expect(() => parse(value)).toThrow(expect.objectContaining({ status: 400 }));
  });

  test('refuses nesting deeper than 20', () => {
    let value: unknown = { integerValue: '1' };
    // Wraps the integer in 25 arrays. The outermost is parsed at depth 1, and the check fires at
    // the array met at depth 20, before its items are visited.
    for (let i = 0; i < 25; i += 1) value = { arrayValue: { values: [value] } };
    expect(() => parse(value)).toThrow(/deeper than 20/);
  });

  test('refuses reserved and empty top-level field names', () => {
    expect(() => parseFields({ __name__: { integerValue: '1' } }, noReference)).toThrow(/reserved/);
    expect(() => parseFields({ '': { integerValue: '1' } }, noReference)).toThrow(/empty field name/);
  });

  test('canonical forms', () => {
    expect(parse({ integerValue: 5 })).toEqual({ integerValue: '5' });
    expect(parse({ integerValue: '-0' })).toEqual({ integerValue: '0' });
    expect(parse({ doubleValue: '-0' })).toEqual({ doubleValue: '-0' });
    expect(parse({ doubleValue: '2.5' })).toEqual({ doubleValue: 2.5 });
    expect(parse({ nullValue: null })).toEqual({ nullValue: 'NULL_VALUE' });
    expect(parse({ arrayValue: {} })).toEqual({ arrayValue: { values: [] } });
    // 19:00 at +09:00 is 10:00 UTC, and the fraction keeps its group of three digits, so 120 is
    // not cut to 12.
    expect(parse({ timestampValue: '2026-12-20T19:00:00.120+09:00' })).toEqual({
      timestampValue: '2026-12-20T10:00:00.120Z',
    });
  });
});

describe('timestamps', () => {
  // Fractions come back in groups of three digits: .5 grows to .500, and .000001 stays at six.
  // Year 1 is the lower bound of the accepted range.
  test.each([
    ['2026-12-20T10:00:00Z', '2026-12-20T10:00:00Z'],
    ['2026-12-20T10:00:00.5Z', '2026-12-20T10:00:00.500Z'],
    ['2026-12-20T10:00:00.123456789Z', '2026-12-20T10:00:00.123456789Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00Z'],
    ['2024-02-29T23:59:59.000001Z', '2024-02-29T23:59:59.000001Z'],
  ])('%s is printed as %s, in UTC with Z', (input, output) => {
    expect(formatTimestamp(parseTimestamp(input, 't'))).toBe(output);
  });
});
