// Case tables of the strict reader, shared by its Jest tests and the run on the Hermes VM.

/** Integers that come back as plain numbers, and their values. */
export const plainIntegers: readonly (readonly [string, number])[] = [
  ['0', 0],
  ['-7', -7],
  ['123456789012345', 123456789012345],
  ['-9007199254740991', -9007199254740991],
  ['9007199254740991', 9007199254740991],
  ['1000000000000000', 1000000000000000],
];

/** Numbers that JSON.parse would lose, kept exactly as written. */
export const keptNumbers: readonly string[] = [
  '3.0',
  '1e2',
  '1E+2',
  '-0.5',
  '2.50e-3',
  '0.0',
  '-0.0e-0',
  '9007199254740992',
  '9007199254740993',
  '9223372036854775807',
  '-9223372036854775808',
  '123456789012345678901234567890',
];

/**
 * Number tokens that break the JSON grammar. The reader refuses each itself, with its own
 * message, whatever the engine's JSON.parse would take (Hermes takes "-01", "1." and "-.5").
 */
export const malformedNumbers: readonly string[] = [
  '{"a":01}',
  '{"a":00}',
  '{"a":01.5}',
  '{"a":-01.5}',
  '{"a":-01}',
  '{"a":-00}',
  '{"a":-01e2}',
  '{"a":-00.1}',
  '{"a":1.}',
  '{"a":4711.}',
  '{"a":-1.}',
  '{"a":1.e5}',
  '{"a":0.e1}',
  '{"a":.5}',
  '{"a":-.5}',
  '{"a":[-.5]}',
  '{"userId": 9007199254740993.}',
  '{"a":1.5.5}',
  '{"a":1e}',
  '{"a":1e+}',
  '{"a":1.5e+}',
  '{"a":1e5e5}',
  '{"a":+1.5}',
  '{"a":+1}',
  '{"a":-}',
  '{"a":--1}',
  '{"a":1-2}',
  '{"s":"x", "a":-01, "t":"y"}',
  '{"ignored":{"deep":[1, 2, -01]}, "status":"ok"}',
  // Every place a value can stand, with whitespace between.
  '{"a": [ -01]}',
  '{"a" : -01}',
  '{"a":\n\t-01}',
  '{"a":[[-01]]}',
  '{"a":[0,-01]}',
  '{"a":[1, 1.]}',
  '{"a":[-.5, 1]}',
  ' {"a":-01}',
  '{"a":-01\u00a0}',
  '{"a":-09}',
  '{"a":[1,-09]}',
  // A whole text that is one malformed number.
  '1.',
  '-.5',
  '-01',
];

/** Texts that are not JSON. */
export const invalidTexts: readonly string[] = [
  '',
  '{',
  '{"a":1,}',
  "{'a':1}",
  '{"a":"open}',
  '{"a":1.5,"b":"open}',
  '{"a":0x10}',
  '{"a":1.5 2.5}',
  '{"a":tru1.5}',
  '{"a":1.5"b"}',
  '{"a":12345678901234567x}',
  '{"a":NaN}',
  '{"a":Infinity}',
  '{"a":1.5}x',
  // White space that JSON does not know, before a number: every engine's JSON.parse refuses it.
  '{"a":\u00a0-01}',
  '{"a":\ufeff1.}',
  ...malformedNumbers,
];

/** Top levels other than an object. */
export const otherTopLevels: readonly string[] = [
  '[]',
  '[1.5]',
  '1.5',
  '3',
  '"text"',
  'null',
  'true',
];

/** Strings that hold what looks like numbers, escapes and quotes: [what, text, the string's value]. */
export const trickyStrings: readonly (readonly [string, string, string])[] = [
  ['an escaped quote', String.raw`{"s": "say \":1.5, \"", "n": 7}`, 'say ":1.5, "'],
  ['a trailing backslash', String.raw`{"s": "C:\\dir\\", "n": 7}`, 'C:\\dir\\'],
  ['a backslash before an escaped quote', String.raw`{"s": "\\\"2.0\"", "n": 7}`, '\\"2.0"'],
  [
    'number-like text',
    '{"s": "kl. 18.30, värde: 1.5, 2e3], -01, 1.", "n": 7}',
    'kl. 18.30, värde: 1.5, 2e3], -01, 1.',
  ],
  ['a unicode escape of a quote', String.raw`{"s": "\u0022:3.0,", "n": 7}`, '":3.0,'],
  [
    'bad numbers after a colon, a comma and a bracket',
    String.raw`{"s": "a\": 1., [ -01, ,-.5 ,+1", "n": 7}`,
    'a": 1., [ -01, ,-.5 ,+1',
  ],
];

/**
 * Strings that look like the tag that marks a kept number while parsing. Each must stay a
 * string, also when the same text holds a kept number.
 */
export const tagLookalikes: readonly string[] = [
  '\u2063num:abc:1.5',
  '\u2063num::1.5',
  '\u2063num:0:1.5',
  '\u2063num:0000:1.5',
  '\u2063num:undefined:1.5',
  '\u2063num:NaN:1.5',
];

/** A reply that holds `depth` nested arrays under a key that no record reads. */
export function deeplyNested(depth: number, withFraction: boolean): string {
  const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
  return `{"ignored": ${nested}, "status": "ok"${withFraction ? ', "score": 1.5' : ''}}`;
}
