import * as fc from 'fast-check';

import { DateTime } from './date_time';
import { expectedInstant, parsedTexts, refusedTexts, writtenTexts } from './date_time.cases';

// Expectations for local times are computed with Date's local functions, so these tests hold
// in whatever zone the machine is set to.

interface Expected {
  epochMilliseconds: number;
  microsecond: number;
  isUtc: boolean;
}

function localInstant(parts: number[], microsecond = 0): Expected {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = parts;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, Math.floor(microsecond / 1000));
  return { epochMilliseconds: date.getTime(), microsecond: microsecond % 1000, isUtc: false };
}

function utcInstant(parts: number[], microsecond = 0, offsetMinutes = 0): Expected {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = parts;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, Math.floor(microsecond / 1000));
  return { epochMilliseconds: date.getTime(), microsecond: microsecond % 1000, isUtc: true };
}

function parsed(text: string): Expected | null {
  const value = DateTime.tryParse(text);
  if (value === null) return null;
  const { epochMilliseconds, microsecond, isUtc } = value;
  return { epochMilliseconds, microsecond, isUtc };
}

// The grammar as one regular expression, and Date's own arithmetic: an independent reading to
// check the hand-written parser against.
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function referenceParse(text: string): Expected | null {
  const match = GRAMMAR.exec(text);
  if (match === null) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const microsecond = Number((match[7] ?? '').slice(0, 6).padEnd(6, '0'));
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  // Date rolls an impossible month or day over into another date; the parse must refuse it.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  const dateExists = probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  if (!dateExists || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const parts = [year, month, day, hour, minute, second];
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const expected =
    match[8] === undefined
      ? localInstant(parts, microsecond)
      : utcInstant(parts, microsecond, offset);
  return Number.isNaN(expected.epochMilliseconds) ? null : expected;
}

describe('DateTime.tryParse', () => {
  it.each(parsedTexts)('parses %s', (text, instant) => {
    expect(parsed(text)).toEqual(expectedInstant(instant));
  });

  it.each(refusedTexts)('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('agrees with the grammar and Date on generated texts', () => {
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
    const padded = (min: number, max: number, width = 2) =>
      fc.integer({ min, max }).map((n) => String(n).padStart(width, '0'));
    // Mostly well-formed parts, now and then a wrong one, so that both outcomes are common.
    const mostly = (usual: fc.Arbitrary<string>, odd: fc.Arbitrary<string>) =>
      fc.oneof({ arbitrary: usual, weight: 15 }, { arbitrary: odd, weight: 1 });
    const zone = fc.oneof(
      fc.constantFrom('Z', 'z'),
      fc
        .tuple(
          fc.constantFrom('+', '-'),
          mostly(padded(0, 14), padded(15, 99)),
          fc.constantFrom('', ':'),
          mostly(fc.constantFrom('00', '30', '45', ''), digits(1, 3)),
        )
        .map((parts) => parts.join('')),
    );
    const field = (max: number) =>
      fc.tuple(
        mostly(fc.constantFrom('', ':'), fc.constant('::')),
        mostly(padded(0, max), fc.oneof(padded(max + 1, 99), digits(1, 1), digits(3, 3))),
      );
    const time = fc
      .tuple(
        mostly(fc.constantFrom('T', ' '), fc.constantFrom('t', '_', '', '  ')),
        mostly(padded(0, 23), fc.oneof(padded(24, 99), digits(1, 1))),
        fc.option(
          fc.tuple(
            field(59),
            fc.option(
              fc.tuple(
                field(59),
                fc.option(
                  fc.tuple(mostly(fc.constantFrom('.', ','), fc.constant('')), digits(0, 9)),
                  {
                    nil: [],
                  },
                ),
              ),
              { nil: [] },
            ),
          ),
          { nil: [] },
        ),
        fc.option(
          fc.tuple(
            mostly(fc.constantFrom('', ' '), fc.constant('  ')),
            mostly(zone, fc.constant('X')),
          ),
          {
            nil: [],
          },
        ),
      )
      .map((parts) => parts.flat(4).join(''));
    const text = fc
      .tuple(
        mostly(fc.constantFrom('', '', '', '+', '-'), fc.constant('--')),
        mostly(
          fc.oneof(padded(0, 9999, 4), padded(10000, 275759, 5), padded(0, 275759, 6)),
          fc.oneof(digits(3, 3), digits(7, 7), padded(275761, 999999, 6)),
        ),
        mostly(fc.constantFrom('-', ''), fc.constant('/')),
        mostly(padded(1, 12), fc.oneof(padded(0, 0), padded(13, 99), digits(1, 1))),
        mostly(fc.constantFrom('-', ''), fc.constant('--')),
        mostly(padded(1, 31), fc.oneof(padded(0, 0), padded(32, 99), digits(3, 3))),
        fc.option(time, { nil: '' }),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, (candidate) => {
        expect(parsed(candidate)).toEqual(referenceParse(candidate));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('DateTime.toJson', () => {
  it.each(writtenTexts)('writes %s as %s', (text, expected) => {
    expect(DateTime.tryParse(text)?.toJson()).toBe(expected);
  });

  // A canonical text built from an instant with Date's own getters.
  function canonicalText(epochMs: number, microsecond: number, isUtc: boolean): string {
    const date = new Date(epochMs);
    const two = (n: number) => String(n).padStart(2, '0');
    const year = isUtc ? date.getUTCFullYear() : date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    const parts = isUtc
      ? [
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
        ]
      : [
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
        ];
    const ms = isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const [month, day, hour, minute, second] = parts.map(two);
    const micro = microsecond === 0 ? '' : String(microsecond).padStart(3, '0');
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${String(ms).padStart(3, '0')}${micro}${isUtc ? 'Z' : ''}`;
  }

  it('round-trips every canonical text, local and UTC, to the microsecond', () => {
    fc.assert(
      fc.property(
        fc
          .oneof(
            fc.date({ min: new Date('1900-01-01'), max: new Date('2100-01-01') }),
            fc.date({ min: new Date(-8.64e15 + 86_400_000), max: new Date(8.64e15 - 86_400_000) }),
          )
          .filter((date) => !Number.isNaN(date.getTime()))
          .map((date) => date.getTime()),
        fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
        fc.boolean(),
        (epochMs, microsecond, isUtc) => {
          const text = canonicalText(epochMs, microsecond, isUtc);
          const value = DateTime.tryParse(text);
          expect(value?.toJson()).toBe(text);
          expect(value?.microsecond).toBe(microsecond);
          expect(value?.isUtc).toBe(isUtc);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
