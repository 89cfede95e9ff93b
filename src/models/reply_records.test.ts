import { JsonDecodeError, parseJsonObject, stringifyJson } from '../lib/json';
import { cases, records } from './reply_records.cases';

describe.each(records)('$name', ({ name, fromJson }) => {
  it.each(cases[name] as [string, string | { fails: string }][])('decodes %s', (text, expected) => {
    const json = parseJsonObject(text);
    if (typeof expected === 'string') {
      expect(stringifyJson(fromJson(json).toJson())).toBe(expected);
    } else {
      expect(() => fromJson(json)).toThrow(JsonDecodeError);
      expect(() => fromJson(json)).toThrow(`"${expected.fails}"`);
    }
  });
});
