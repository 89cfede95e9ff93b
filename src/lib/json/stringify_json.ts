import { JsonNumber } from './json_number';

/**
 * Writes a value as JSON text like JSON.stringify without indentation, except that a bigint
 * is written as its exact integer and a `JsonNumber` as the text it was parsed from.
 */
export function stringifyJson(value: unknown): string {
  return write(value, new Set()) ?? 'null';
}

// undefined: the value has no JSON form (skipped in objects, null in arrays).
function write(value: unknown, open: Set<object>): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'object':
      return writeObject(value, open);
    default:
      return undefined;
  }
}

function writeObject(value: object, open: Set<object>): string | undefined {
  if (value instanceof JsonNumber) return value.text;
  const withJson = value as { toJSON?: unknown };
  if (typeof withJson.toJSON === 'function') return write(withJson.toJSON(), open);
  if (open.has(value)) throw new TypeError('Cannot write a cyclic structure as JSON');
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item: unknown) => write(item, open) ?? 'null').join(',')}]`;
  } else {
    const members: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const itemText = write(item, open);
      if (itemText !== undefined) members.push(`${JSON.stringify(key)}:${itemText}`);
    }
    text = `{${members.join(',')}}`;
  }
  open.delete(value);
  return text;
}
