// Anything from outside the app's code (replies, push messages, stored credentials, URLs) may
// hold a line break or another control character that would start a line of its own in the
// debug log, one that reads like the app's, or hide text. Such characters are written escaped;
// every other character stays as it is, so ordinary values print unchanged.
const clean = /^[^\0-\x1f\x7f-\x9f\u2028\u2029]*$/;
const control = /[\0-\x1f\x7f-\x9f\u2028\u2029]/g;
const shortEscapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The text as one debug line: C0 and C1 controls, U+2028 and U+2029 escaped, nothing else. */
export function oneLine(text: string): string {
  // The test alone, since a reply body can be megabytes long and is nearly always clean.
  if (clean.test(text)) return text;
  return text.replace(
    control,
    (character) =>
      shortEscapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Text forms for debug lines: absent values print as "null", maps as "{key: value, ...}". */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return oneLine(value);
  if (value instanceof Error) return errorText(value);
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${oneLine(key)}: ${logText(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** An error's own text as one line: its name and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return oneLine(`${error.name}: ${error.message}`);
  return logText(error);
}
