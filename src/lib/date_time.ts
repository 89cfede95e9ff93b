import * as charCodes from './text/char_codes';

// Local bindings: an imported constant is read through a getter call on every use.
const { COLON, COMMA, DIGIT_0, DIGIT_9, DOT, LOWER_Z, MINUS, PLUS, SPACE, UPPER_T, UPPER_Z } =
  charCodes;

// Local bindings: a global's property is looked up on every use.
const { abs, floor } = Math;

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
// Date's own limit: 100,000,000 days either side of 1970.
const MAX_EPOCH_MS = 8.64e15;
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;
// The two forms replies use, "2024-01-31 18:05:00" (local) and "2024-01-31T17:05:00Z" or
// "2024-01-31T17:05:00.250Z" (UTC), every part within its range: each month's own last day,
// February's 29th in leap years only. Four-digit years from 1000: the earlier ones are left to
// the grammar, as Date reads some of them as 19xx.
const USUAL_FORM =
  /^(?:[1-9]\d{3}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\d|30)|02-(?:0[1-9]|1\d|2[0-8]))|(?:[1-9]\d(?:0[48]|[2468][048]|[13579][26])|(?:[2468][048]|[13579][26])00)-02-29)(?: (?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d|T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{3})?Z)$/;
// Turns a fraction of n digits (n below 6) into microseconds.
const MICROSECOND_SCALE = [1_000_000, 100_000, 10_000, 1000, 100, 10];

/**
 * An instant, exact to the microsecond, marked as UTC or the device's local time.
 * A JS Date holds milliseconds only, so the microseconds within the millisecond ride along.
 */
export class DateTime {
  // Declared with a value, so that Hermes allocates a DateTime at its full size (an inbox holds
  // two for every message).
  /** Milliseconds since 1970-01-01T00:00:00Z, floored. */
  readonly epochMilliseconds: number = 0;
  /** Microseconds after `epochMilliseconds`, 0 to 999. */
  readonly microsecond: number = 0;
  readonly isUtc: boolean = false;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /**
   * Parses a date-time text; null when it does not match the grammar below or names a moment
   * that does not exist (month 13, February 30, 24:00, second 60, offset +25:00): such parts are
   * refused rather than rolled over into another date. A text without a zone is the device's
   * local time; one with a zone is a UTC instant, the offset subtracted.
   *
   * The whole text must match, nothing may follow:
   *   year    [+-]? 4 to 6 digits
   *   month   -? 2 digits
   *   day     -? 2 digits
   *   time    optional, after one space or "T": 2 digits of hours, then optionally :? 2 digits of
   *           minutes, then optionally :? 2 digits of seconds, then optionally "." or "," and one
   *           or more digits of fraction
   *   zone    optional, only after a time, one space allowed before it: "Z", "z", or [+-] 2
   *           digits of hours, optionally followed by :? 2 digits of minutes
   * Where the digits of year, month and day run together, the last four are month and day.
   * Fraction digits beyond microseconds are dropped: they cannot be kept, and refusing an exact
   * ISO text would fail a whole inbox.
   */
  static tryParse(text: string): DateTime | null {
    // On a phone this runs for every date of every message, and one pattern test and Date.parse
    // cost less there than reading the digits one by one. Date.parse reads both usual forms as
    // the grammar does (the space form as local time), with the instant of Date's arithmetic.
    if (USUAL_FORM.test(text)) return new DateTime(Date.parse(text), 0, text.length !== 19);
    return DateTime.readGrammar(text);
  }

  /** The instant of parts read from a text; null when a part is out of range. */
  private static instant(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
    isUtc: boolean,
    offsetMinutes: number,
  ): DateTime | null {
    // Out-of-range parts are refused rather than rolled over into another date.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const millisecond = floor(microsecond / 1000);
    const epochMs = isUtc
      ? utcEpochMs(year, month, day, hour, minute, second, millisecond) -
        offsetMinutes * MS_PER_MINUTE
      : localEpochMs(year, month, day, hour, minute, second, millisecond);
    if (!(abs(epochMs) <= MAX_EPOCH_MS)) return null;
    return new DateTime(epochMs, microsecond % 1000, isUtc);
  }

  /** Every other text: the date, then a time, then a zone, each read where the one before ended. */
  private static readGrammar(text: string): DateTime | null {
    const parts: DateTimeParts = {
      year: 0,
      month: 0,
      day: 0,
      hour: 0,
      minute: 0,
      second: 0,
      microsecond: 0,
      isUtc: false,
      offsetMinutes: 0,
    };
    let at = readDate(text, parts);
    if (at < 0) return null;
    if (at < text.length) {
      at = readTime(text, at, parts);
      if (at < 0) return null;
      if (at < text.length && readZone(text, at, parts) !== text.length) return null;
    }
    const { year, month, day, hour, minute, second, microsecond, isUtc, offsetMinutes } = parts;
    return DateTime.instant(
      year,
      month,
      day,
      hour,
      minute,
      second,
      microsecond,
      isUtc,
      offsetMinutes,
    );
  }

  /** ISO 8601 extended form: local time without a zone, UTC with "Z". */
  toJson(): string {
    const date = new Date(this.epochMilliseconds);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micro}` +
      (utc ? 'Z' : '')
    );
  }
}

/**
 * The dates of one reply, read in order. A date is often the one just before it (a message whose
 * last post is its last update), and then the same DateTime serves. One reader per reply: a local
 * time's instant depends on the device's zone, which may change between replies.
 */
export class DateTimeReader {
  private lastText = '';
  private lastDate: DateTime | null = null;

  /** As DateTime.tryParse. */
  read(text: string): DateTime | null {
    if (text === this.lastText) return this.lastDate;
    const date = DateTime.tryParse(text);
    this.lastText = text;
    this.lastDate = date;
    return date;
  }
}

/** A date-time as the grammar reads it: the calendar parts, and for a UTC text its offset. */
interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
  isUtc: boolean;
  offsetMinutes: number;
}

/**
 * Year, month and day: a sign, then 8 to 10 digits with "-" allowed only before the month and
 * before the day. Gives where the date ends, or -1.
 */
function readDate(text: string, parts: DateTimeParts): number {
  let at = 0;
  let code = text.charCodeAt(0);
  const negative = code === MINUS;
  if (negative || code === PLUS) code = text.charCodeAt(++at);
  let digits = 0;
  let value = 0;
  let dashAfter = -1;
  let secondDashAfter = -1;
  for (; at < text.length; code = text.charCodeAt(++at)) {
    if (isDigit(code)) {
      value = value * 10 + (code - DIGIT_0);
      digits++;
    } else if (code === MINUS && digits > 0 && secondDashAfter < 0) {
      if (dashAfter < 0) dashAfter = digits;
      else secondDashAfter = digits;
    } else {
      break;
    }
  }
  const yearDigits = digits - 4;
  if (yearDigits < 4 || yearDigits > 6) return -1;
  if (secondDashAfter >= 0 && (dashAfter !== yearDigits || secondDashAfter !== yearDigits + 2)) {
    return -1;
  }
  if (dashAfter >= 0 && dashAfter !== yearDigits && dashAfter !== yearDigits + 2) return -1;
  const year = floor(value / 10_000);
  parts.year = negative ? -year : year;
  parts.month = floor(value / 100) % 100;
  parts.day = value % 100;
  return at;
}

/**
 * The time after one space or "T": hours, then minutes, then seconds, then a fraction, each only
 * after the one before. Gives where the time ends, or -1.
 */
function readTime(text: string, start: number, parts: DateTimeParts): number {
  const separator = text.charCodeAt(start);
  if (separator !== SPACE && separator !== UPPER_T) return -1;
  const hour = twoDigits(text, start + 1);
  if (hour < 0) return -1;
  parts.hour = hour;
  let at = start + 3;
  let field = text.charCodeAt(at) === COLON ? at + 1 : at;
  const minute = twoDigits(text, field);
  if (minute < 0) return at;
  parts.minute = minute;
  at = field + 2;
  field = text.charCodeAt(at) === COLON ? at + 1 : at;
  const second = twoDigits(text, field);
  if (second < 0) return at;
  parts.second = second;
  at = field + 2;
  const mark = text.charCodeAt(at);
  if (mark !== DOT && mark !== COMMA) return at;
  let fractionDigits = 0;
  let microsecond = 0;
  for (let code = text.charCodeAt(++at); isDigit(code); code = text.charCodeAt(++at)) {
    if (fractionDigits < 6) microsecond = microsecond * 10 + (code - DIGIT_0);
    fractionDigits++;
  }
  if (fractionDigits === 0) return -1;
  if (fractionDigits < 6) microsecond *= MICROSECOND_SCALE[fractionDigits] as number;
  parts.microsecond = microsecond;
  return at;
}

/**
 * The zone after a time, one space allowed before it: "Z", "z", or a sign, two digits of hours
 * and optionally two of minutes. Gives where the zone ends, or -1.
 */
function readZone(text: string, start: number, parts: DateTimeParts): number {
  let at = start;
  let code = text.charCodeAt(at);
  if (code === SPACE) code = text.charCodeAt(++at);
  parts.isUtc = true;
  if (code === UPPER_Z || code === LOWER_Z) return at + 1;
  if (code !== PLUS && code !== MINUS) return -1;
  const hours = twoDigits(text, at + 1);
  if (hours < 0 || hours > 23) return -1;
  at += 3;
  const field = text.charCodeAt(at) === COLON ? at + 1 : at;
  const minutes = twoDigits(text, field);
  if (minutes > 59) return -1;
  if (minutes >= 0) at = field + 2;
  const offset = hours * 60 + Math.max(minutes, 0);
  parts.offsetMinutes = code === MINUS ? -offset : offset;
  return at;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Four digits within 0..9999; outside it the expanded form of a sign and six digits.
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(abs(year), 6);
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** The value of the two digits at `at`, or -1 when they are not both digits. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at);
  const ones = text.charCodeAt(at + 1);
  // Written as positive checks: past the end, charCodeAt gives NaN, which fails them all.
  if (!(tens >= DIGIT_0 && tens <= DIGIT_9 && ones >= DIGIT_0 && ones <= DIGIT_9)) return -1;
  return (tens - DIGIT_0) * 10 + (ones - DIGIT_0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days from 1970-01-01 to a date of the proleptic Gregorian calendar, for any year.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function utcEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; 400 years on, the calendar is the same.
  // Beyond Date's range it gives NaN, where an offset may still bring the instant back within.
  const shifted = year >= 0 && year <= 99;
  const ms = Date.UTC(
    shifted ? year + 400 : year,
    month - 1,
    day,
    hour,
    minute,
    second,
    millisecond,
  );
  if (ms === ms) return shifted ? ms - MS_PER_400_YEARS : ms;
  return (
    daysFromCivil(year, month, day) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond
  );
}

function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date reads the years 0 to 99 as 1900 to 1999; 400 years on, the calendar is the same.
  const shifted = year >= 0 && year <= 99;
  const ms = new Date(
    shifted ? year + 400 : year,
    month - 1,
    day,
    hour,
    minute,
    second,
    millisecond,
  ).getTime();
  return shifted ? ms - MS_PER_400_YEARS : ms;
}
