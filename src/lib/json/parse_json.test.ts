import * as fc from 'fast-check';

import { JsonNumber, parseJsonObject, type JsonObject, type JsonValue } from '.';
import {
  deeplyNested,
  invalidTexts,
  keptNumbers,
  malformedNumbers,
  otherTopLevels,
  plainIntegers,
  tagLookalikes,
  trickyStrings,
} from './parse_json.cases';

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
  it.each(plainIntegers)('gives %s as a plain number', (written, value) => {
    expect(parseJsonObject(`{"n": ${written}}`).n).toBe(value);
  });

  it.each(keptNumbers)('keeps %s exactly as written', (written) => {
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

  it.each(trickyStrings)('is not misled by %s in a string', (_case, text, expected) => {
    expect(parseJsonObject(text)).toEqual({ s: expected, n: 7 });
    // The same with a kept number, which takes the path that rewrites the text.
    const withFraction = text.replace('"n": 7', '"n": 7.0');
    expect(parseJsonObject(withFraction)).toEqual({ s: expected, n: new JsonNumber('7.0') });
  });

  it.each(tagLookalikes)('keeps %j a string next to a kept number', (lookalike) => {
    const json = parseJsonObject(`{"s": ${JSON.stringify(lookalike)}, "n": 1.5}`);
    expect(json.s).toBe(lookalike);
    expect(json.n).toEqual(new JsonNumber('1.5'));
  });

  it('marks kept numbers with a tag no earlier text could know', () => {
    // The tag of one parse, as JSON.parse saw it, written into the next reply as a string.
    const realParse = JSON.parse;
    const seen: string[] = [];
    const parse = jest.spyOn(JSON, 'parse').mockImplementation((text: string) => {
      seen.push(text);
      return realParse(text) as unknown;
    });
    try {
      parseJsonObject('{"n": 1.5}');
    } finally {
      parse.mockRestore();
    }
    const tag = /"([^"]*)1\.5"/.exec(seen[0] ?? '')?.[1] ?? '';
    expect(tag).not.toBe('');
    const json = parseJsonObject(`{"s": ${JSON.stringify(`${tag}2.5`)}, "n": 1.5}`);
    expect(json.s).toBe(`${tag}2.5`);
  });

  it('keeps a "__proto__" key as an own entry', () => {
    const json = parseJsonObject('{"__proto__": {"polluted": 1.5}, "n": 2.5}');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(json)).toEqual(['__proto__', 'n']);
  });

  it.each(invalidTexts)('throws a SyntaxError on the invalid text %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow(SyntaxError);
  });

  // V8's JSON.parse would refuse these too; the message shows that the reader's own check did.
  it.each(malformedNumbers)('refuses the number in %j itself', (text) => {
    expect(() => parseJsonObject(text)).toThrow(
      'Text is not valid JSON: a number breaks the JSON grammar',
    );
  });

  it('does not quote the text in its error, which may hold a token', () => {
    expect(() => parseJsonObject('{"access_token":"hemlig-nyckel"')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hemlig') }),
    );
  });

  it.each(otherTopLevels)(
    'throws a TypeError when the top level of %s is not an object',
    (text) => {
      expect(() => parseJsonObject(text)).toThrow(TypeError);
    },
  );

  it('reads deep nesting under an ignored key the same with and without a kept number', () => {
    const outcome = (text: string) => {
      try {
        return parseJsonObject(text).status;
      } catch (error) {
        return (error as Error).name;
      }
    };
    expect(outcome(deeplyNested(10_000, true))).toBe(outcome(deeplyNested(10_000, false)));
    expect(outcome(deeplyNested(10_000, true))).toBe('ok');
  });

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
