const QUOTE = 0x22;
const COMMA = 0x2c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
// JSON whitespace is space, tab, line feed and carriage return; every code up to space is taken
// for it here, which only makes the check look at more places.
const SPACE = 0x20;

// Integers with up to 15 digits are below 2^53, so JSON.parse keeps them exactly.
const SAFE_DIGITS = 15;

/**
 * A quick proof for the common reply: true when every number token of `text` outside strings is
 * an integer of at most 15 digits that JSON.parse reads exactly, so that the exact scan can be
 * skipped. False means "not proven", never "invalid".
 *
 * In a text that JSON.parse takes, a value follows ":" (itself right after a key's closing quote
 * or whitespace), "," or "[", with whitespace between. Each of those places is found with
 * indexOf, which is native and fast on every engine; the checks between are kept inline, as on
 * Hermes every call costs. The same places inside strings are looked at too: there a number-like
 * text only costs the exact scan. A colon right after another character (a date's "18:05", a
 * URL's "https:") is inside a string.
 */
export function hasOnlyPlainNumbers(text: string): boolean {
  // Another top level, or whitespace before it: the exact scan decides.
  if (text.charCodeAt(0) !== OPEN_BRACE) return false;
  for (let at = text.indexOf(':'); at >= 0; at = text.indexOf(':', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before > SPACE && before !== QUOTE) continue;
    let value = at + 1;
    let code = text.charCodeAt(value);
    if (code === QUOTE) continue;
    while (code <= SPACE) code = text.charCodeAt(++value);
    // Not a number start: a string, object, array or literal (or a text JSON.parse refuses).
    if (code > DIGIT_9 || (code < DIGIT_0 && code !== MINUS && code !== PLUS && code !== DOT)) {
      continue;
    }
    if (!isPlainInteger(text, value)) return false;
  }
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) {
    let value = at + 1;
    let code = text.charCodeAt(value);
    if (code === QUOTE) continue;
    while (code <= SPACE) code = text.charCodeAt(++value);
    if (code > DIGIT_9 || (code < DIGIT_0 && code !== MINUS && code !== PLUS && code !== DOT)) {
      continue;
    }
    if (!isPlainInteger(text, value)) return false;
  }
  for (let at = text.indexOf('['); at >= 0; at = text.indexOf('[', at + 1)) {
    let value = at + 1;
    let code = text.charCodeAt(value);
    while (code <= SPACE) code = text.charCodeAt(++value);
    if (code > DIGIT_9 || (code < DIGIT_0 && code !== MINUS && code !== PLUS && code !== DOT)) {
      continue;
    }
    if (!isPlainInteger(text, value)) return false;
  }
  return true;
}

/** -?(0|[1-9][0-9]{0,14}) at `at`, followed by whitespace, ",", "}" or "]". */
function isPlainInteger(text: string, at: number): boolean {
  let code = text.charCodeAt(at);
  if (code === MINUS) code = text.charCodeAt(++at);
  const digits = at;
  if (code === DIGIT_0) {
    code = text.charCodeAt(++at);
  } else if (code >= DIGIT_1 && code <= DIGIT_9) {
    do code = text.charCodeAt(++at);
    while (code >= DIGIT_0 && code <= DIGIT_9);
    if (at - digits > SAFE_DIGITS) return false;
  } else {
    return false;
  }
  return code <= SPACE || code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET;
}
