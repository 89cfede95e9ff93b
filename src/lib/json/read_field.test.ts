import {
  asBoolean,
  JsonDecodeError,
  parseJsonObject,
  readArray,
  readInteger,
  readOptionalText,
  readText,
  type JsonObject,
} from '.';
import { beyond64Bits, integerEdges, integersWrittenOtherwise } from './read_field.cases';

// One value of each JSON type, written as text so that the parser decides what they become.
const SECRET = 'hemligt-värde';
const values: Record<string, string> = {
  string: `"${SECRET}"`,
  emptyString: '""',
  integer: '42',
  bigInteger: '9223372036854775807',
  fraction: '3.0',
  exponent: '1e2',
  true: 'true',
  false: 'false',
  null: 'null',
  array: '[1, 2]',
  object: `{"inner": "${SECRET}"}`,
};

function objectWith(kind: string): JsonObject {
  return parseJsonObject(`{"field": ${values[kind]}}`);
}

type Reader = (json: JsonObject, key: string) => unknown;

const readers: {
  name: string;
  read: Reader;
  expected: string;
  accepts: Record<string, unknown>;
}[] = [
  {
    name: 'readText',
    read: readText,
    expected: 'a string',
    accepts: { string: SECRET, emptyString: '' },
  },
  {
    name: 'readOptionalText',
    read: readOptionalText,
    expected: 'a string or null',
    accepts: { string: SECRET, emptyString: '', null: null, absent: null },
  },
  {
    name: 'readInteger',
    read: readInteger,
    expected: 'an integer',
    accepts: { integer: 42n, bigInteger: 9223372036854775807n },
  },
  {
    name: 'asBoolean',
    read: (json, key) => asBoolean(json[key], key),
    expected: 'a boolean',
    accepts: { true: true, false: false },
  },
  {
    name: 'readArray',
    read: readArray,
    expected: 'an array',
    accepts: { array: [1, 2] },
  },
];

const kinds = [...Object.keys(values), 'absent'];
const cases = readers.flatMap((reader) =>
  kinds.map((kind) => ({ ...reader, kind, accepted: kind in reader.accepts })),
);

describe.each(cases.filter((c) => c.accepted))('$name', ({ read, kind, accepts }) => {
  it(`accepts ${kind}`, () => {
    const json = kind === 'absent' ? parseJsonObject('{}') : objectWith(kind);
    expect(read(json, 'field')).toEqual(accepts[kind]);
  });
});

describe.each(cases.filter((c) => !c.accepted))('$name', ({ read, kind, expected }) => {
  it(`rejects ${kind}, naming the key and the type but not the value`, () => {
    const json = kind === 'absent' ? parseJsonObject('{}') : objectWith(kind);
    let error: unknown;
    try {
      read(json, 'field');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    const message = (error as Error).message;
    expect(message).toContain('"field"');
    expect(message).toContain(expected);
    expect(message).not.toContain(SECRET);
  });
});

describe('readInteger', () => {
  it.each(integerEdges)('accepts the edge %s', (written, expected) => {
    expect(readInteger(parseJsonObject(`{"n": ${written}}`), 'n')).toBe(expected);
  });

  it.each(beyond64Bits)('rejects %s, outside 64 bits', (written) => {
    expect(() => readInteger(parseJsonObject(`{"n": ${written}}`), 'n')).toThrow(
      /"n": expected a 64-bit integer/,
    );
  });

  it.each(integersWrittenOtherwise)(
    'rejects %s, an integer value written as another number',
    (written) => {
      expect(() => readInteger(parseJsonObject(`{"n": ${written}}`), 'n')).toThrow(
        '"n": expected an integer, found a number with a fraction or exponent',
      );
    },
  );
});
