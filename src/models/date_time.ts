const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const PLUS = 0x2b;
const MINUS = 0x2d;
const COLON = 0x3a;
const SPACE = 0x20;
const UPPER_T = 0x54;
const UPPER_Z = 0x5a;
const LOWER_Z = 0x7a;
const DOT = 0x2e;
const COMMA = 0x2c;

const MS_PER_MINUTE = 60_000;
// Date's own limit: 100,000,000 days either side of 1970.
const MAX_EPOCH_MS = 8.64e15;
const MS_PER_400_YEARS = 146_097 * 86_400_000;
// Turns a fraction of n digits (n below 6) into microseconds.
const MICROSECOND_SCALE = [1_000_000, 100_000, 10_000, 1000, 100, 10];

/**
 * An instant, exact to the microsecond, marked as UTC or the device's local time.
 * A JS Date holds milliseconds only, so the microseconds within the millisecond ride along.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z, floored. */
    readonly epochMilliseconds: number,
    /** Microseconds after `epochMilliseconds`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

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
    const length = text.length;
    // The forms replies use, "2024-01-31 18:05:00" and "2024-01-31T17:05:00Z" (".250Z"), read at
    // fixed places; every other text takes the whole grammar below.
    if (
      (length === 19 || length === 20 || length === 24) &&
      text.charCodeAt(4) === MINUS &&
      text.charCodeAt(7) === MINUS &&
      text.charCodeAt(13) === COLON &&
      text.charCodeAt(16) === COLON
    ) {
      const separator = text.charCodeAt(10);
      const local = length === 19 && separator === SPACE;
      const millisecond =
        length === 20
          ? 0
          : length === 24 && text.charCodeAt(19) === DOT
            ? threeDigits(text, 20)
            : -1;
      const zoned = !local && separator === UPPER_T && text.charCodeAt(length - 1) === UPPER_Z;
      const century = twoDigits(text, 0);
      const yearOfCentury = twoDigits(text, 2);
      const month = twoDigits(text, 5);
      const day = twoDigits(text, 8);
      const hour = twoDigits(text, 11);
      const minute = twoDigits(text, 14);
      const second = twoDigits(text, 17);
      if (
        (local || (zoned && millisecond >= 0)) &&
        century >= 0 &&
        yearOfCentury >= 0 &&
        month >= 0 &&
        day >= 0 &&
        hour >= 0 &&
        minute >= 0 &&
        second >= 0
      ) {
        return DateTime.checked(
          century * 100 + yearOfCentury,
          month,
          day,
          hour,
          minute,
          second,
          local ? 0 : millisecond * 1000,
          !local,
          0,
        );
      }
    }

    // Each character is read once: on a phone this runs for every date of every message.
    let at = 0;
    let code = text.charCodeAt(0);
    const negative = code === MINUS;
    if (negative || code === PLUS) code = text.charCodeAt(++at);

    // The date: 8 to 10 digits, with "-" allowed only before the month and before the day.
    let dateDigits = 0;
    let dateValue = 0;
    let dashAfter = -1;
    let secondDashAfter = -1;
    for (; at < length; code = text.charCodeAt(++at)) {
      if (isDigit(code)) {
        dateValue = dateValue * 10 + (code - DIGIT_0);
        dateDigits++;
      } else if (code === MINUS && dateDigits > 0 && secondDashAfter < 0) {
        if (dashAfter < 0) dashAfter = dateDigits;
        else secondDashAfter = dateDigits;
      } else {
        break;
      }
    }
    const yearDigits = dateDigits - 4;
    if (yearDigits < 4 || yearDigits > 6) return null;
    if (secondDashAfter >= 0 && (dashAfter !== yearDigits || secondDashAfter !== yearDigits + 2)) {
      return null;
    }
    if (dashAfter >= 0 && dashAfter !== yearDigits && dashAfter !== yearDigits + 2) return null;
    const day = dateValue % 100;
    const month = Math.floor(dateValue / 100) % 100;
    const yearValue = Math.floor(dateValue / 10_000);
    const year = negative ? -yearValue : yearValue;

    let hour = 0;
    let minute = 0;
    let second = 0;
    let microsecond = 0;
    let offsetMinutes = 0;
    let isUtc = false;
    if (at < length) {
      if (code !== SPACE && code !== UPPER_T) return null;
      hour = twoDigits(text, at + 1);
      if (hour < 0) return null;
      at += 3;
      // Minutes, then seconds, then a fraction, each only after the one before.
      code = text.charCodeAt(at);
      let field = code === COLON ? at + 1 : at;
      const minutes = twoDigits(text, field);
      if (minutes >= 0) {
        minute = minutes;
        at = field + 2;
        code = text.charCodeAt(at);
        field = code === COLON ? at + 1 : at;
        const seconds = twoDigits(text, field);
        if (seconds >= 0) {
          second = seconds;
          at = field + 2;
          code = text.charCodeAt(at);
          if (code === DOT || code === COMMA) {
            let fractionDigits = 0;
            for (code = text.charCodeAt(++at); isDigit(code); code = text.charCodeAt(++at)) {
              if (fractionDigits < 6) microsecond = microsecond * 10 + (code - DIGIT_0);
              fractionDigits++;
            }
            if (fractionDigits === 0) return null;
            if (fractionDigits < 6) microsecond *= MICROSECOND_SCALE[fractionDigits] as number;
          }
        }
      }
      if (at < length) {
        if (code === SPACE) code = text.charCodeAt(++at);
        isUtc = true;
        if (code === UPPER_Z || code === LOWER_Z) {
          at++;
        } else if (code === PLUS || code === MINUS) {
          const offsetHours = twoDigits(text, at + 1);
          if (offsetHours < 0 || offsetHours > 23) return null;
          at += 3;
          field = text.charCodeAt(at) === COLON ? at + 1 : at;
          const offsetMinutesPart = twoDigits(text, field);
          if (offsetMinutesPart > 59) return null;
          if (offsetMinutesPart >= 0) at = field + 2;
          offsetMinutes = offsetHours * 60 + Math.max(offsetMinutesPart, 0);
          if (code === MINUS) offsetMinutes = -offsetMinutes;
        } else {
          return null;
        }
        if (at !== length) return null;
      }
    }

    return DateTime.checked(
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

  /** The instant of parts read from a text; null when a part is out of range. */
  private static checked(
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

    const millisecond = Math.floor(microsecond / 1000);
    const epochMs = isUtc
      ? utcEpochMs(year, month, day, hour, minute, second, millisecond) -
        offsetMinutes * MS_PER_MINUTE
      : localEpochMs(year, month, day, hour, minute, second, millisecond);
    if (!(Math.abs(epochMs) <= MAX_EPOCH_MS)) return null;
    return new DateTime(epochMs, microsecond % 1000, isUtc);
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

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Four digits within 0..9999; outside it the expanded form of a sign and six digits.
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** The value of the two digits at `at`, or -1 when they are not both digits. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at);
  const ones = text.charCodeAt(at + 1);
  if (!isDigit(tens) || !isDigit(ones)) return -1;
  return (tens - DIGIT_0) * 10 + (ones - DIGIT_0);
}

/** The value of the three digits at `at`, or -1 when they are not all digits. */
function threeDigits(text: string, at: number): number {
  const hundreds = text.charCodeAt(at);
  const rest = twoDigits(text, at + 1);
  if (!isDigit(hundreds) || rest < 0) return -1;
  return (hundreds - DIGIT_0) * 100 + rest;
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
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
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
  return (
    daysFromCivil(year, month, day) * 86_400_000 +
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
