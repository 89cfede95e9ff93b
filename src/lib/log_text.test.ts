import { errorText, logText, oneLine } from './log_text';

describe('oneLine', () => {
  it.each([
    ['plain text', 'Julmarknad på Stortorget'],
    ['quotes, backslashes and JSON', '{"a":"b\\\\n","c":[1,2]} \\u2028'],
    ['letters and symbols outside the Basic Multilingual Plane', 'Vår 🌷 ✓ – “citat” ‮'],
    ['the empty text', ''],
  ])('keeps %s as it is', (_case, text) => {
    expect(oneLine(text)).toBe(text);
  });

  it.each([
    ['LF', 'a\nonTransition -- bloc: UserLoginBloc', 'a\\nonTransition -- bloc: UserLoginBloc'],
    ['CR and CRLF', 'a\rb\r\nc', 'a\\rb\\r\\nc'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['tab, NUL, escape and DEL', '\t\0\x1b[2K\x7f', '\\t\\u0000\\u001b[2K\\u007f'],
    ['C1 controls (NEL)', 'a\x85b\x9f', 'a\\u0085b\\u009f'],
  ])('escapes %s', (_case, text, written) => {
    expect(oneLine(text)).toBe(written);
  });
});

describe('debug-line forms', () => {
  it('writes strings, map keys and values and error texts as one line each', () => {
    expect(logText({ 'ti\ntle': 'Hej\r\nonChange : X', n: 5, none: null })).toBe(
      '{ti\\ntle: Hej\\r\\nonChange : X, n: 5, none: null}',
    );
    expect(errorText(new Error('Could not launch https://x/\n?a'))).toBe(
      'Error: Could not launch https://x/\\n?a',
    );
    expect(logText(['a\u2028', undefined])).toBe('[a\\u2028, null]');
  });
});
