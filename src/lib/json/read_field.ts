import { JsonNumber } from './json_number';
import { jsonTypeName, type JsonObject, type JsonValue } from './json_value';

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

/** A reply that does not have the shape a record needs. Its text names the key, never the value. */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

function wrongType(key: string, expected: string, found: JsonValue | undefined): JsonDecodeError {
  return new JsonDecodeError(`"${key}": expected ${expected}, found ${jsonTypeName(found)}`);
}

// The as* checks take the value already read, so that a hot decoder can read its keys as plain
// property loads; `key` only names the field in the error.

export function asText(value: JsonValue | undefined, key: string): string {
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** Absent or null gives null. */
function asOptionalText(value: JsonValue | undefined, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a string or null', value);
}

/** A 64-bit signed integer written without fraction or exponent. */
export function asInteger(value: JsonValue | undefined, key: string): bigint {
  // Plain numbers in a parsed tree are always safe integers written as such.
  if (typeof value === 'number') return BigInt(value);
  if (value instanceof JsonNumber && value.isInteger) {
    const integer = BigInt(value.text);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return integer;
    throw new JsonDecodeError(`"${key}": expected a 64-bit integer, found one outside that range`);
  }
  throw wrongType(key, 'an integer', value);
}

export function asBoolean(value: JsonValue | undefined, key: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

function asArray(value: JsonValue | undefined, key: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  return asText(json[key], key);
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  return asOptionalText(json[key], key);
}

export function readInteger(json: JsonObject, key: string): bigint {
  return asInteger(json[key], key);
}

export function readArray(json: JsonObject, key: string): readonly JsonValue[] {
  return asArray(json[key], key);
}
