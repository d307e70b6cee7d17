// Firestore REST values: strict validation into one canonical form, and an order-preserving byte key per value
// so that SQLite's memcmp order of BLOBs is Firestore's order (type order first, then value).

import { BadRequest } from './errors.js';

/**
 * The canonical form that parseValue returns and sortKey reads. Integers stay as decimal text
 * because a JavaScript number cannot hold 64 bits exactly, and parsing leaves a double as text
 * just for NaN, the infinities and -0.
 */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

/** Firestore's own limit on the nesting of maps and arrays. */
const maxDepth = 20;
const maxNameBytes = 1500;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The kinds of value of Firestore's REST format: each value holds exactly one of them. */
export const valueKinds: ReadonlySet<string> = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a document's `fields` and returns them in canonical form. `checkReference` validates reference names. */
export function parseFields(
  input: unknown,
  checkReference: (name: string) => void,
  where = 'fields',
): Fields {
  if (input === undefined) return {};
  return parseFieldMap(input, checkReference, where, 1, true);
}

function parseFieldMap(
  input: unknown,
  checkReference: (name: string) => void,
  where: string,
  depth: number,
  topLevel: boolean,
): Fields {
  if (!isPlainObject(input)) throw new BadRequest(`${where} must be an object of field values`);
  if (depth > maxDepth) throw new BadRequest(`${where} is nested deeper than ${maxDepth} levels`);
  // Without a prototype, a nested field called __proto__ is stored as an ordinary entry instead of
  // replacing the object's prototype.
  const fields: Fields = Object.create(null) as Fields;
  for (const [key, raw] of Object.entries(input)) {
    if (key === '') throw new BadRequest(`${where} has an empty field name`);
    if (Buffer.byteLength(key) > maxNameBytes)
      throw new BadRequest(`${where} has a field name over 1500 bytes`);
    if (topLevel && /^__.*__$/.test(key))
      throw new BadRequest(`${where}: the field name "${key}" is reserved`);
    // The depth stays the same here because a field's value sits on the level of its map; arrays
    // and maps add 1 when they descend.
    fields[key] = parseValue(raw, checkReference, `${where}.${key}`, depth);
  }
  return fields;
}

/**
 * Checks one value and rebuilds it in canonical form, calling itself for array items and, through
 * parseFieldMap, for map fields. The where path grows on the way down, so an error deep inside
 * names its place, such as fields.a[2].integerValue. The first fault throws BadRequest, so no
 * partial result is returned.
 */
export function parseValue(
  input: unknown,
  checkReference: (name: string) => void,
  where: string,
  depth = 1,
): Value {
  if (!isPlainObject(input)) throw new BadRequest(`${where} must be a Firestore value object`);
  const keys = Object.keys(input);
  if (keys.length !== 1 || !valueKinds.has(keys[0])) {
    throw new BadRequest(`${where} must hold exactly one of ${[...valueKinds].join(', ')}`);
  }
  const kind = keys[0];
  const raw = input[kind];
  switch (kind) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE')
        throw new BadRequest(`${where}.nullValue must be "NULL_VALUE"`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw new BadRequest(`${where}.booleanValue must be true or false`);
      return { booleanValue: raw };
    case 'integerValue':
      return { integerValue: parseInt64(raw, `${where}.integerValue`).toString() };
    case 'doubleValue':
      return { doubleValue: canonicalDouble(parseDouble(raw, `${where}.doubleValue`)) };
    case 'timestampValue':
      return { timestampValue: formatTimestamp(parseTimestamp(raw, `${where}.timestampValue`)) };
    case 'stringValue':
      if (typeof raw !== 'string') throw new BadRequest(`${where}.stringValue must be a string`);
      return { stringValue: raw };
    case 'bytesValue':
      // Standard alphabet with padding: the length must be a multiple of 4, so AA== passes and AA
      // does not, and the URL-safe characters - and _ are refused. Empty text is valid and means
      // zero bytes.
      if (
        typeof raw !== 'string' ||
        !/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(raw)
      ) {
        throw new BadRequest(`${where}.bytesValue must be base64`);
      }
      return { bytesValue: raw };
    case 'referenceValue':
      if (typeof raw !== 'string') throw new BadRequest(`${where}.referenceValue must be a document name`);
      checkReference(raw);
      return { referenceValue: raw };
    case 'geoPointValue': {
      if (!isPlainObject(raw)) throw new BadRequest(`${where}.geoPointValue must be an object`);
      const unknown = Object.keys(raw).filter((key) => key !== 'latitude' && key !== 'longitude');
      if (unknown.length > 0)
        throw new BadRequest(`${where}.geoPointValue has unknown keys: ${unknown.join(', ')}`);
      const latitude = raw.latitude ?? 0;
      const longitude = raw.longitude ?? 0;
      // Written as a negated range so that NaN, which fails both comparisons, is refused too.
      if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) {
        throw new BadRequest(`${where}.geoPointValue.latitude must be a number from -90 to 90`);
      }
      if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) {
        throw new BadRequest(`${where}.geoPointValue.longitude must be a number from -180 to 180`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isPlainObject(raw)) throw new BadRequest(`${where}.arrayValue must be an object`);
      const unknown = Object.keys(raw).filter((key) => key !== 'values');
      if (unknown.length > 0)
        throw new BadRequest(`${where}.arrayValue has unknown keys: ${unknown.join(', ')}`);
      // Checked before the items are parsed, which bounds the recursion; even an empty array at
      // depth 20 is refused.
      if (depth >= maxDepth) throw new BadRequest(`${where} is nested deeper than ${maxDepth} levels`);
      const values = raw.values ?? [];
      if (!Array.isArray(values)) throw new BadRequest(`${where}.arrayValue.values must be an array`);
      return {
        arrayValue: {
          values: values.map((item, index) =>
            parseValue(item, checkReference, `${where}[${index}]`, depth + 1),
          ),
        },
      };
    }
    // The kind was checked against valueKinds, so no other kind is left here. One added to that
    // set without a case of its own would be read as a map.
    default: {
      // mapValue
      if (!isPlainObject(raw)) throw new BadRequest(`${where}.mapValue must be an object`);
      const unknown = Object.keys(raw).filter((key) => key !== 'fields');
      if (unknown.length > 0)
        throw new BadRequest(`${where}.mapValue has unknown keys: ${unknown.join(', ')}`);
      return {
        mapValue: { fields: parseFieldMap(raw.fields ?? {}, checkReference, where, depth + 1, false) },
      };
    }
  }
}

/**
 * Accepts decimal text or a safe integer number. Larger numbers are refused because they may have
 * lost digits before arriving here: 9007199254740993 turns into 9007199254740992 as a double.
 * Going through BigInt also drops leading zeros and the sign of -0, so 007 comes back as 7.
 */
export function parseInt64(raw: unknown, where: string): bigint {
  let text: string;
  if (typeof raw === 'string') text = raw;
  else if (typeof raw === 'number' && Number.isSafeInteger(raw)) text = String(raw);
  else throw new BadRequest(`${where} must be a decimal string of a 64-bit integer`);
  if (!/^-?\d{1,20}$/.test(text))
    throw new BadRequest(`${where} must be a decimal string of a 64-bit integer`);
  const value = BigInt(text);
  if (value < int64Min || value > int64Max)
    throw new BadRequest(`${where} is outside the 64-bit integer range`);
  return value;
}

function parseDouble(raw: unknown, where: string): number {
  if (typeof raw === 'number') return raw;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  if (typeof raw === 'string' && /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(raw)) return Number(raw);
  throw new BadRequest(`${where} must be a number, "NaN", "Infinity" or "-Infinity"`);
}

/**
 * JSON has no NaN or infinities, and JSON.stringify writes -0 as 0, so these four become text.
 * doubleOf is the way back.
 */
function canonicalDouble(value: number): number | string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0';
  return value;
}

export function doubleOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

// ---- Timestamps: seconds since the epoch and nanoseconds, printed in UTC with "Z" (the SDK insists on it).

export interface Timestamp {
  /**
   * Whole seconds rounded down, so nanos counts forward from them even before 1970: half a second
   * before the epoch is -1 and 500000000.
   */
  seconds: bigint;
  nanos: number;
}

const minSeconds = -62135596800n; // 0001-01-01T00:00:00Z
const maxSeconds = 253402300799n; // 9999-12-31T23:59:59Z

export function parseTimestamp(raw: unknown, where: string): Timestamp {
  const match =
    typeof raw === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/.exec(
          raw,
        )
      : null;
  if (!match) throw new BadRequest(`${where} must be an RFC 3339 timestamp`);
  const [, year, month, day, hour, minute, second, fraction = '', zulu, sign, offsetHour, offsetMinute] =
    match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  const date = new Date(0);
  // setUTCFullYear takes years below 100 literally, whereas Date.UTC would move 1 to 1901.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  // Date rolls impossible parts over instead of failing: 30 February 2026 becomes 2 March, so the
  // day no longer matches. The minute and second limits are needed because 10:60 would roll to
  // 11:00 on the same date unnoticed.
  const exact =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  if (!exact) throw new BadRequest(`${where} is not a valid date and time`);
  let seconds = BigInt(date.getTime() / 1000);
  if (!zulu) {
    const offset = (Number(offsetHour) * 60 + Number(offsetMinute)) * 60;
    // Local time runs ahead of UTC at a positive offset, so the offset is subtracted: 09:00 at
    // +09:00 is midnight UTC.
    seconds -= BigInt(sign === '-' ? -offset : offset);
  }
  if (seconds < minSeconds || seconds > maxSeconds)
    throw new BadRequest(`${where} is outside years 1 to 9999`);
  return { seconds, nanos: Number(fraction.padEnd(9, '0')) };
}

export function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const base = new Date(Number(seconds) * 1000).toISOString().replace(/\.\d{3}Z$/, '');
  if (nanos === 0) return `${base}Z`;
  let digits = String(nanos).padStart(9, '0');
  // Drops trailing groups of three zeros, leaving 3, 6 or 9 digits: 120000000 ends as 120. Zero
  // has returned above, so at least one group remains.
  while (digits.endsWith('000')) digits = digits.slice(0, -3);
  return `${base}.${digits}Z`;
}

/** A time kept as microseconds since the epoch, as the backend stamps documents. */
export function formatMicros(micros: number): string {
  // Rounding down keeps the remainder from going negative: -1 gives second -1 and 999999
  // microseconds, which prints as 23:59:59.999999 on the last day of 1969.
  const seconds = Math.floor(micros / 1e6);
  return formatTimestamp({ seconds: BigInt(seconds), nanos: (micros - seconds * 1e6) * 1000 });
}

// ---- Sort keys. Firestore's type order: null, boolean, NaN, numbers, timestamp, string, bytes, reference,
// geo point, array, vector, map. Variable-length parts are escaped (0x00 → 0x00 0xFF) and end in 0x00 0x01,
// so a key never is a prefix of a larger one and memcmp order is Firestore's order.

const tag = {
  null: 0x05,
  boolean: 0x0a,
  nan: 0x0f,
  number: 0x10,
  timestamp: 0x14,
  string: 0x19,
  bytes: 0x1e,
  reference: 0x23,
  geoPoint: 0x28,
  array: 0x32,
  vector: 0x35,
  map: 0x37,
} as const;

/**
 * Equal keys do not imply equal values: 3 as an integer and as a double share one, as do 0 and -0.
 * The value must be well formed, since integer text goes straight to BigInt and timestamps are
 * parsed again.
 */
export function sortKey(value: Value): Buffer {
  const parts: Buffer[] = [];
  appendKey(value, parts);
  return Buffer.concat(parts);
}

function appendKey(value: Value, parts: Buffer[]): void {
  if ('nullValue' in value) parts.push(Buffer.of(tag.null));
  else if ('booleanValue' in value) parts.push(Buffer.of(tag.boolean, value.booleanValue ? 1 : 0));
  else if ('integerValue' in value) parts.push(Buffer.of(tag.number), integerKey(BigInt(value.integerValue)));
  else if ('doubleValue' in value) {
    const number = doubleOf(value.doubleValue);
    parts.push(
      Number.isNaN(number) ? Buffer.of(tag.nan) : Buffer.concat([Buffer.of(tag.number), doubleKey(number)]),
    );
  } else if ('timestampValue' in value) {
    const { seconds, nanos } = parseTimestamp(value.timestampValue, 'timestamp');
    const body = Buffer.alloc(12);
    // Adding 2^63 makes negative seconds sort first as unsigned bytes: -1 becomes 2^63 - 1, just
    // below the 2^63 of the epoch.
    body.writeBigUInt64BE(BigInt.asUintN(64, seconds + 2n ** 63n));
    body.writeUInt32BE(nanos, 8);
    parts.push(Buffer.of(tag.timestamp), body);
  } else if ('stringValue' in value)
    parts.push(Buffer.of(tag.string), escaped(Buffer.from(value.stringValue)));
  else if ('bytesValue' in value)
    parts.push(Buffer.of(tag.bytes), escaped(Buffer.from(value.bytesValue, 'base64')));
  else if ('referenceValue' in value) {
    parts.push(Buffer.of(tag.reference));
    // Going segment by segment keeps the slash out of the order. As plain text a! would sort
    // before a/b, since ! is 0x21 and / is 0x2f; here segment a ends first and is smaller.
    for (const segment of value.referenceValue.split('/'))
      parts.push(Buffer.of(1), escaped(Buffer.from(segment)));
    parts.push(Buffer.of(0));
  } else if ('geoPointValue' in value) {
    const { latitude, longitude } = value.geoPointValue;
    parts.push(Buffer.of(tag.geoPoint), doubleKey(latitude), doubleKey(longitude));
  } else if ('arrayValue' in value) {
    parts.push(Buffer.of(tag.array));
    for (const item of value.arrayValue.values) {
      // A 1 announces an item and the 0 at the end is lower, so an array sorts before a longer one
      // that starts with the same items.
      parts.push(Buffer.of(1));
      appendKey(item, parts);
    }
    parts.push(Buffer.of(0));
  } else {
    const fields = value.mapValue.fields;
    const vector = vectorOf(fields);
    if (vector) {
      // Vectors order by length first, then element by element.
      const length = Buffer.alloc(8);
      length.writeBigUInt64BE(BigInt(vector.length));
      parts.push(Buffer.of(tag.vector), length);
      for (const item of vector) appendKey(item, parts);
      return;
    }
    parts.push(Buffer.of(tag.map));
    // The default sort compares UTF-16 units and would put 😀 (0xD83D first) before U+FF21, while
    // their UTF-8 bytes, F0 and EF, order them the other way round.
    const keys = Object.keys(fields).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    for (const key of keys) {
      parts.push(Buffer.of(1), escaped(Buffer.from(key)));
      appendKey(fields[key], parts);
    }
    parts.push(Buffer.of(0));
  }
}

function vectorOf(fields: Fields): Value[] | null {
  const type = fields.__type__;
  const values = fields.value;
  if (!type || !('stringValue' in type) || type.stringValue !== '__vector__') return null;
  if (!values || !('arrayValue' in values)) return null;
  return values.arrayValue.values;
}

/**
 * The text a gives 61 00 01, a followed by a zero byte gives 61 00 FF 00 01, and ab gives 61 62 00
 * 01, so they ascend in that order.
 */
function escaped(bytes: Buffer): Buffer {
  const out: number[] = [];
  for (const byte of bytes) {
    out.push(byte);
    if (byte === 0) out.push(0xff);
  }
  out.push(0, 1);
  return Buffer.from(out);
}

// A number's key: a class byte (−∞, negative, zero, positive, +∞), then for a finite non-zero |v| = 1.f × 2^E the
// biased exponent (2 bytes) and the fraction bits left-aligned in 8 bytes, all inverted for negatives. Int64s
// and doubles share it, so 2^53 + 1 as an integer sorts above 2^53 as a double, exactly.

function integerKey(value: bigint): Buffer {
  if (value === 0n) return Buffer.of(2);
  return magnitudeKey(value < 0n ? -value : value, 0, value < 0n);
}

/**
 * NaN must not come here: appendKey gives it a tag of its own, and the range check on geo points
 * refuses it. The test for zero also catches -0.
 */
function doubleKey(value: number): Buffer {
  if (value === 0) return Buffer.of(2);
  if (value === -Infinity) return Buffer.of(0);
  if (value === Infinity) return Buffer.of(4);
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const exponentField = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have a hidden leading 1 that is put back here; subnormals have none and share
  // one fixed shift. 5e-324 has fraction 1 and shift -1074.
  const mantissa = exponentField === 0 ? fraction : fraction | (1n << 52n);
  const shift = exponentField === 0 ? -1074 : exponentField - 1075;
  return magnitudeKey(mantissa, shift, value < 0);
}

/** The key of ±mantissa × 2^shift, mantissa > 0 and below 2^64. */
function magnitudeKey(mantissa: bigint, shift: number, negative: boolean): Buffer {
  const length = mantissa.toString(2).length;
  const exponent = length - 1 + shift;
  // Removes the leading 1 and moves the rest to the top of 64 bits. The integer 3 is binary 11,
  // which gives exponent 1 and fraction 1 << 63. The double 3 has a 53-bit mantissa and arrives at
  // the same pair, which is why the two keys match.
  const fraction = (mantissa - (1n << BigInt(length - 1))) << BigInt(64 - (length - 1));
  const body = Buffer.alloc(10);
  // The exponent runs from -1074 to 1023 here, so the bias keeps it positive and within 16 bits.
  body.writeUInt16BE(exponent + 0x8000);
  body.writeBigUInt64BE(BigInt.asUintN(64, fraction), 2);
  // A larger magnitude must sort lower among negatives: the exponent bytes of -2 turn from 8001 to
  // 7FFE, below the 7FFF of -1.
  if (negative) for (let i = 0; i < body.length; i += 1) body[i] = ~body[i] & 0xff;
  return Buffer.concat([Buffer.of(negative ? 1 : 3), body]);
}
