import * as fc from 'fast-check';

import { JsonNumber, parseJsonObject, stringifyJson } from '.';

describe('stringifyJson', () => {
  it('writes bigint and JsonNumber exactly', () => {
    expect(
      stringifyJson({
        max: 9223372036854775807n,
        min: -9223372036854775808n,
        kept: new JsonNumber('3.0'),
        list: [1n, new JsonNumber('1e2')],
      }),
    ).toBe('{"max":9223372036854775807,"min":-9223372036854775808,"kept":3.0,"list":[1,1e2]}');
  });

  it('writes what it parsed back to the same text', () => {
    const text = '{"id":9223372036854775807,"score":4.50,"tiny":1E-7,"s":"a\\"b","n":[0,-1]}';
    expect(stringifyJson(parseJsonObject(text))).toBe(text);
  });

  it('writes plain values as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyJson(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('skips what has no JSON form like JSON.stringify', () => {
    const value = { a: undefined, b: () => 1, c: [undefined, Infinity], d: new Date(0) };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
    expect(stringifyJson(undefined)).toBe('null');
  });

  it('throws on a cycle', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });

  it('writes a shared value that is not a cycle each time', () => {
    const shared = { n: 1n };
    expect(stringifyJson([shared, shared])).toBe('[{"n":1},{"n":1}]');
  });
});
