import { isJsonNumberText, JsonNumber } from './json_number';
import { isJsonObject, jsonTypeName, type JsonObject, type JsonValue } from './json_value';

const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

// Integers with up to 15 digits are below 2^53, so JSON.parse keeps them exactly.
const SAFE_DIGITS = 15;

// Outside strings, a number that JSON.parse would lose takes at least 3 characters ("1.5",
// "1e2") and sits between a separator before it (":", "," or "[") and one after it (",",
// "]" or "}"); shorter stretches between two strings cannot hold one.
const MIN_STRETCH = 5;

/**
 * Parses a JSON text whose top level must be an object.
 *
 * Numbers that JSON.parse would lose (a fraction or exponent, or an integer beyond 2^53) come
 * back as `JsonNumber` holding their exact text, so that strict decoders can tell 3 from 3.0
 * and keep 64-bit ids. Throws a SyntaxError on invalid JSON and a TypeError on another top level.
 */
export function parseJsonObject(text: string): JsonObject {
  const lossy = mayHoldLossyNumber(text) ? findLossyNumbers(text) : [];
  const value = lossy.length === 0 ? parseText(text) : parseKeepingNumbers(text, lossy);
  if (!isJsonObject(value)) {
    throw new TypeError(`JSON text is ${jsonTypeName(value)}, expected an object`);
  }
  return value;
}

function parseText(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The engine's message may quote a piece of the text, which can hold a token.
    throw new SyntaxError('Text is not valid JSON');
  }
}

// Every number that JSON.parse would lose either has a fraction or an exponent and is followed by
// whitespace, ",", "]" or "}", or has 16 digits in a row. One pass of this pattern is much cheaper
// than walking the strings of the text, and date texts ("18:05:00.250Z") do not match it. Each
// repeat only runs over digits, so a hostile text costs linear time. The 16 digits are spelled
// out: V8 runs a counted repeat here about ten times slower.
const LOSSY_HINT = new RegExp(
  `[0-9](?:\\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)[ \\t\\n\\r,\\]}]|${'[0-9]'.repeat(16)}`,
  'g',
);

/**
 * A quick test that lets the common text go straight to JSON.parse: false only when no number
 * token that JSON.parse would lose can be there. Hints inside strings count only when they look
 * exactly like such a token between separators; those send the text to the exact scan.
 */
function mayHoldLossyNumber(text: string): boolean {
  LOSSY_HINT.lastIndex = 0;
  let hint: RegExpExecArray | null;
  while ((hint = LOSSY_HINT.exec(text)) !== null) {
    let start = hint.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = start + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    if (standsAsValue(text, start, end) && isLossyNumber(text, start, end)) return true;
    // Each run of number characters is looked at once.
    LOSSY_HINT.lastIndex = end;
  }
  return false;
}

function isWhitespace(code: number): boolean {
  return code === SPACE || code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN;
}

/** Whether the run has a value's separators around it: ":", "," or "[" before; ",", "]" or "}" after. */
function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (isWhitespace(text.charCodeAt(before))) before--;
  const opener = text.charCodeAt(before);
  if (opener !== COLON && opener !== COMMA && opener !== OPEN_BRACKET) return false;
  let after = end;
  while (isWhitespace(text.charCodeAt(after))) after++;
  const closer = text.charCodeAt(after);
  return closer === COMMA || closer === CLOSE_BRACKET || closer === CLOSE_BRACE;
}

/**
 * Start and end offsets (pairs, in text order) of the number tokens that JSON.parse would lose.
 * Strings are skipped whole; only the short stretches between them are looked at.
 */
function findLossyNumbers(text: string): number[] {
  const found: number[] = [];
  let stretchStart = 0;
  for (;;) {
    const open = text.indexOf('"', stretchStart);
    const stretchEnd = open === -1 ? text.length : open;
    if (stretchEnd - stretchStart >= MIN_STRETCH) {
      findInStretch(text, stretchStart, stretchEnd, found);
    }
    if (open === -1) return found;
    let close = text.indexOf('"', open + 1);
    while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
    // An unterminated string: nothing more to find, and JSON.parse rejects the text.
    if (close === -1) return found;
    stretchStart = close + 1;
  }
}

/** A quote is escaped when an odd number of backslashes stands right before it. */
function isEscaped(text: string, quote: number): boolean {
  let at = quote - 1;
  while (text.charCodeAt(at) === BACKSLASH) at--;
  return (quote - at) % 2 === 0;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function isNumberChar(code: number): boolean {
  return (
    isDigit(code) ||
    code === MINUS ||
    code === DOT ||
    code === LOWER_E ||
    code === UPPER_E ||
    code === PLUS
  );
}

function findInStretch(text: string, start: number, end: number, found: number[]): void {
  let at = start;
  while (at < end) {
    if (!isNumberChar(text.charCodeAt(at))) {
      at++;
      continue;
    }
    let runEnd = at + 1;
    while (runEnd < end && isNumberChar(text.charCodeAt(runEnd))) runEnd++;
    if (isLossyNumber(text, at, runEnd)) found.push(at, runEnd);
    at = runEnd;
  }
}

/**
 * Whether a run of number characters is a valid number token that JSON.parse would lose.
 * Invalid runs (including the "e" of true and false) are never rewritten, so a text that
 * JSON.parse rejects stays rejected.
 */
function isLossyNumber(text: string, start: number, end: number): boolean {
  let digits = 0;
  let plainInteger = true;
  for (let at = start; at < end; at++) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) digits++;
    else if (code !== MINUS || at !== start) plainInteger = false;
  }
  if (plainInteger && digits <= SAFE_DIGITS) return false;
  const token = text.slice(start, end);
  if (!isJsonNumberText(token)) return false;
  return !plainInteger || !Number.isSafeInteger(Number(token));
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

function restoreNumbers(value: JsonValue, tag: string): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(tag) ? new JsonNumber(value.slice(tag.length)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  // Fresh from JSON.parse: nobody else holds these containers yet.
  if (Array.isArray(value)) {
    const items = value as JsonValue[];
    for (let i = 0; i < items.length; i++) items[i] = restoreNumbers(items[i] as JsonValue, tag);
    return items;
  }
  const fields = value as Record<string, JsonValue>;
  for (const key of Object.keys(fields)) {
    fields[key] = restoreNumbers(fields[key] as JsonValue, tag);
  }
  return fields;
}
