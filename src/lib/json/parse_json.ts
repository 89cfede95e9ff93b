import * as charCodes from '../text/char_codes';
import { JsonNumber } from './json_number';
import { isJsonObject, jsonTypeName, type JsonObject, type JsonValue } from './json_value';

// Local bindings: an imported constant is read through a getter call on every use.
const { BACKSLASH, DIGIT_0, DIGIT_9, DOT, LOWER_E, MINUS, PLUS, UPPER_E } = charCodes;

// Integers with up to 15 digits are below 2^53, so JSON.parse keeps them exactly.
const SAFE_DIGITS = 15;

// A stretch between two strings holds a number only with a separator before it and something
// after it (":5}"), so shorter stretches (":", ",", ":{") are not looked at.
const MIN_STRETCH = 3;

/**
 * Parses a JSON text whose top level must be an object: the exact path, for any text.
 *
 * Every number token is checked against the JSON grammar here, whatever the engine's JSON.parse
 * would accept (Hermes takes "-01", "1." and "-.5"). Numbers that JSON.parse would lose (a
 * fraction or exponent, or an integer beyond 2^53) come back as `JsonNumber` holding their exact
 * text, so that strict decoders can tell 3 from 3.0 and keep 64-bit ids. Throws a SyntaxError on
 * invalid JSON and a TypeError on another top level.
 */
export function parseJsonObject(text: string): JsonObject {
  const lossy = scanNumbers(text);
  return asObject(lossy.length === 0 ? parseText(text) : parseKeepingNumbers(text, lossy));
}

function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`JSON text is ${jsonTypeName(value)}, expected an object`);
  }
  return value;
}

function parseText(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The engine's message may quote a piece of the text, which can hold a token. A text nested
    // too deep for the engine ends here too.
    throw new SyntaxError('Text is not valid JSON');
  }
}

function invalidNumber(): SyntaxError {
  return new SyntaxError('Text is not valid JSON: a number breaks the JSON grammar');
}

/**
 * Checks every number token outside strings and gives the start and end offsets (pairs, in text
 * order) of those that JSON.parse would lose. Strings are skipped whole with indexOf, which is
 * native on every engine; only the short stretches between them are read character by character.
 */
function scanNumbers(text: string): number[] {
  const lossy: number[] = [];
  const length = text.length;
  let stretchStart = 0;
  let open = text.indexOf('"');
  for (;;) {
    const stretchEnd = open < 0 ? length : open;
    // The text's first stretch can be a whole top-level number ("1.") without a separator.
    if (stretchEnd - stretchStart >= MIN_STRETCH || stretchStart === 0) {
      scanStretch(text, stretchStart, stretchEnd, lossy);
    }
    if (open < 0) return lossy;
    let close = text.indexOf('"', open + 1);
    while (close > 0 && text.charCodeAt(close - 1) === BACKSLASH && isEscaped(text, close)) {
      close = text.indexOf('"', close + 1);
    }
    // An unterminated string: nothing more to check, and JSON.parse rejects the text.
    if (close < 0) return lossy;
    stretchStart = close + 1;
    open = text.indexOf('"', stretchStart);
  }
}

/** A quote is escaped when an odd number of backslashes stands right before it. */
function isEscaped(text: string, quote: number): boolean {
  let at = quote - 1;
  while (text.charCodeAt(at) === BACKSLASH) at--;
  return (quote - at) % 2 === 0;
}

/**
 * Reads one stretch outside strings. A run that starts like a number ("-", "+", "." or a digit)
 * must be exactly one token of the JSON grammar -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?;
 * the "e" of true and false starts no such run. Written as one loop over character codes: on
 * Hermes every call and every helper costs, and this runs for each number of a reply. Reading
 * past `end` is safe: the character there is a quote, or the text has ended.
 */
function scanStretch(text: string, start: number, end: number, lossy: number[]): void {
  let at = start;
  while (at < end) {
    let code = text.charCodeAt(at);
    if (code > DIGIT_9 || (code < DIGIT_0 && code !== MINUS && code !== DOT && code !== PLUS)) {
      at++;
      continue;
    }
    const tokenStart = at;
    let plain = true;
    if (code === MINUS) code = text.charCodeAt(++at);
    if (code === DIGIT_0) {
      code = text.charCodeAt(++at);
    } else if (code > DIGIT_0 && code <= DIGIT_9) {
      do code = text.charCodeAt(++at);
      while (code >= DIGIT_0 && code <= DIGIT_9);
    } else {
      throw invalidNumber();
    }
    if (code === DOT) {
      plain = false;
      const digits = at + 1;
      do code = text.charCodeAt(++at);
      while (code >= DIGIT_0 && code <= DIGIT_9);
      if (at === digits) throw invalidNumber();
    }
    if (code === LOWER_E || code === UPPER_E) {
      plain = false;
      code = text.charCodeAt(++at);
      if (code === PLUS || code === MINUS) code = text.charCodeAt(++at);
      const digits = at;
      while (code >= DIGIT_0 && code <= DIGIT_9) code = text.charCodeAt(++at);
      if (at === digits) throw invalidNumber();
    }
    // "01", "1.5.5", "1e5e5", "1-2": more number characters right after a whole token.
    if (isNumberChar(code)) throw invalidNumber();
    if (!plain || (at - tokenStart > SAFE_DIGITS && !isSafeIntegerText(text, tokenStart, at))) {
      lossy.push(tokenStart, at);
    }
  }
}

function isNumberChar(code: number): boolean {
  return (
    (code >= DIGIT_0 && code <= DIGIT_9) ||
    code === MINUS ||
    code === DOT ||
    code === LOWER_E ||
    code === UPPER_E ||
    code === PLUS
  );
}

function isSafeIntegerText(text: string, start: number, end: number): boolean {
  return Number.isSafeInteger(Number(text.slice(start, end)));
}

/**
 * The rare path: each lossy number is rewritten into a string tagged with a fresh random nonce,
 * parsed, and the tagged strings are then turned into `JsonNumber`. The text cannot forge a tag
 * because it was written before the nonce existed.
 */
function parseKeepingNumbers(text: string, lossy: number[]): JsonValue {
  const tag = `\u2063num:${randomNonce()}:`;
  const pieces: string[] = [];
  let copied = 0;
  for (let i = 0; i < lossy.length; i += 2) {
    const start = lossy[i] as number;
    const end = lossy[i + 1] as number;
    pieces.push(text.slice(copied, start), '"', tag, text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  return restoreNumbers(parseText(pieces.join('')), tag);
}

function randomNonce(): string {
  let nonce = '';
  for (let i = 0; i < 4; i++) nonce += Math.floor(Math.random() * 0x100000000).toString(36);
  return nonce;
}

function restored(value: JsonValue, tag: string): JsonValue {
  return typeof value === 'string' && value.startsWith(tag)
    ? new JsonNumber(value.slice(tag.length))
    : value;
}

/**
 * Turns the tagged strings back into numbers. Iterative, with a stack of its own: a text that
 * JSON.parse takes however deeply nested must not overflow the call stack here.
 */
function restoreNumbers(root: JsonValue, tag: string): JsonValue {
  // Fresh from JSON.parse: nobody else holds these containers yet.
  const open: (JsonValue[] | Record<string, JsonValue>)[] = [];
  const push = (value: JsonValue) => {
    if (typeof value === 'object' && value !== null) {
      open.push(value as JsonValue[] | Record<string, JsonValue>);
    }
  };
  push(root);
  for (let container = open.pop(); container !== undefined; container = open.pop()) {
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item = container[i] as JsonValue;
        container[i] = restored(item, tag);
        push(item);
      }
    } else {
      for (const key of Object.keys(container)) {
        const item = container[key] as JsonValue;
        container[key] = restored(item, tag);
        push(item);
      }
    }
  }
  return restored(root, tag);
}
