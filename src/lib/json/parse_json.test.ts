import * as fc from 'fast-check';

import { JsonNumber, parseJsonObject, type JsonObject, type JsonValue } from '.';

// Replaces each JsonNumber by its value, to compare a parsed tree with what JSON.parse gives.
function asPlainValues(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asPlainValues);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, asPlainValues(item)]),
    );
  }
  return value;
}

function numbersIn(value: JsonValue): (number | JsonNumber)[] {
  if (typeof value === 'number' || value instanceof JsonNumber) return [value];
  if (Array.isArray(value)) return value.flatMap(numbersIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numbersIn);
  return [];
}

describe('parseJsonObject', () => {
  it('gives plain numbers for integers that JSON.parse keeps exactly', () => {
    const json = parseJsonObject(
      '{"a": 0, "b": -7, "c": 123456789012345, "d": -9007199254740991, "e": 9007199254740991}',
    );
    expect(json).toEqual({
      a: 0,
      b: -7,
      c: 123456789012345,
      d: -9007199254740991,
      e: 9007199254740991,
    });
  });

  it.each([
    ['3.0'],
    ['1e2'],
    ['1E+2'],
    ['-0.5'],
    ['2.50e-3'],
    ['0.0'],
    ['9007199254740992'],
    ['9007199254740993'],
    ['9223372036854775807'],
    ['-9223372036854775808'],
    ['123456789012345678901234567890'],
  ])('keeps %s exactly as written', (written) => {
    const json = parseJsonObject(`{"n":${written}}`);
    expect(json.n).toBeInstanceOf(JsonNumber);
    expect((json.n as JsonNumber).text).toBe(written);
  });

  it.each([
    ['{"a":[2.5]}', (json: JsonObject) => (json.a as JsonValue[])[0]],
    ['{"a":[1,2.5]}', (json: JsonObject) => (json.a as JsonValue[])[1]],
    ['{"a":[[2.5]]}', (json: JsonObject) => ((json.a as JsonValue[])[0] as JsonValue[])[0]],
    ['{"a":{"b":2.5}}', (json: JsonObject) => (json.a as JsonObject).b],
    ['{"a" : 2.5 }', (json: JsonObject) => json.a],
    ['{"a":\n\t2.5\r\n}', (json: JsonObject) => json.a],
  ])('finds the only kept number in %j', (text, pick) => {
    expect(pick(parseJsonObject(text))).toEqual(new JsonNumber('2.5'));
  });

  it('finds kept numbers anywhere in the tree, also in arrays and between spaces', () => {
    const json = parseJsonObject(
      '{\n  "list": [1.5, [2.0, {"deep": 3e1}], 4],\n  "spaced" :\t-0.25 \r\n, "last": 5.5}',
    );
    expect(asPlainValues(json)).toEqual({
      list: [1.5, [2, { deep: 30 }], 4],
      spaced: -0.25,
      last: 5.5,
    });
    const list = json.list as JsonValue[];
    expect(list[0]).toEqual(new JsonNumber('1.5'));
    expect(((list[1] as JsonValue[])[1] as JsonObject).deep).toEqual(new JsonNumber('3e1'));
    expect(list[2]).toBe(4);
  });

  it.each([
    ['an escaped quote', String.raw`{"s": "say \":1.5, \"", "n": 7}`, 'say ":1.5, "'],
    ['a trailing backslash', String.raw`{"s": "C:\\dir\\", "n": 7}`, 'C:\\dir\\'],
    ['a backslash before an escaped quote', String.raw`{"s": "\\\"2.0\"", "n": 7}`, '\\"2.0"'],
    [
      'number-like text',
      '{"s": "kl. 18.30, värde: 1.5, 2e3]", "n": 7}',
      'kl. 18.30, värde: 1.5, 2e3]',
    ],
    ['a unicode escape of a quote', String.raw`{"s": "\u0022:3.0,", "n": 7}`, '":3.0,'],
  ])('is not misled by %s in a string', (_case, text, expected) => {
    expect(parseJsonObject(text)).toEqual({ s: expected, n: 7 });
    // The same with a kept number, which takes the path that rewrites the text.
    const withFraction = text.replace('"n": 7', '"n": 7.0');
    expect(parseJsonObject(withFraction)).toEqual({ s: expected, n: new JsonNumber('7.0') });
  });

  it('keeps strings that look like its own markers as strings', () => {
    const json = parseJsonObject('{"s": "\u2063num:abc:1.5", "n": 1.5}');
    expect(json.s).toBe('\u2063num:abc:1.5');
    expect(json.n).toEqual(new JsonNumber('1.5'));
  });

  it('keeps a "__proto__" key as an own entry', () => {
    const json = parseJsonObject('{"__proto__": {"polluted": 1.5}, "n": 2.5}');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(json)).toEqual(['__proto__', 'n']);
  });

  it.each([
    [''],
    ['{'],
    ['{"a":1,}'],
    ["{'a':1}"],
    ['{"a":"open}'],
    ['{"a":01}'],
    ['{"a":01.5}'],
    ['{"a":-01.5}'],
    ['{"a":1.}'],
    ['{"a":.5}'],
    ['{"a":1.5.5}'],
    ['{"a":1e}'],
    ['{"a":1.5e+}'],
    ['{"a":+1.5}'],
    ['{"a":-}'],
    ['{"a":1.5 2.5}'],
    ['{"a":tru1.5}'],
    ['{"a":1.5"b"}'],
    ['{"a":12345678901234567x}'],
    ['{"a":NaN}'],
    ['{"a":1.5}x'],
  ])('throws a SyntaxError on the invalid text %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow(SyntaxError);
  });

  it('does not quote the text in its error, which may hold a token', () => {
    expect(() => parseJsonObject('{"access_token":"hemlig-nyckel"')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hemlig') }),
    );
  });

  it.each([['[]'], ['[1.5]'], ['1.5'], ['3'], ['"text"'], ['null'], ['true']])(
    'throws a TypeError when the top level of %s is not an object',
    (text) => {
      expect(() => parseJsonObject(text)).toThrow(TypeError);
    },
  );

  it('agrees with JSON.parse on any JSON text, keeping every lossy number as written', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2), (value, indent) => {
        const text = JSON.stringify({ value }, null, indent);
        const json = parseJsonObject(text);
        expect(asPlainValues(json)).toEqual(JSON.parse(text));
        for (const number of numbersIn(json)) {
          if (typeof number === 'number') expect(Number.isSafeInteger(number)).toBe(true);
          else expect(text).toContain(number.text);
        }
      }),
    );
  });

  it('keeps integers of any size exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), (integer) => {
        const n = parseJsonObject(`{"n":${integer}}`).n;
        const written = n instanceof JsonNumber ? n.text : String(n);
        expect(BigInt(written)).toBe(integer);
      }),
    );
  });
});
