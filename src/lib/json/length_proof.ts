import * as charCodes from '../text/char_codes';

// Local bindings: an imported constant is read through a getter call on every use.
const { DIGIT_0, DIGIT_9, DOT, LOWER_E, LOWER_U, UPPER_E } = charCodes;
const { MAX_SAFE_INTEGER } = Number;

/**
 * The proof that a text JSON.parse took holds nothing the exact path would refuse or read
 * otherwise, so that the parsed tree can be used as it is. A reader walks the values it reads
 * and adds up the shortest text each could have been written as: keys and strings with their
 * quotes, literals as themselves, braces, brackets, commas and colons, an integer as its
 * canonical digits. Backslash escapes are found by one scan of the text and counted exactly.
 *
 * Why the total proves it. Whitespace, keys no reader reads, repeated keys (JSON.parse keeps the
 * last), numbers in unread places and longer spellings of a number (01, 1.0, 4711., 1e0) only add
 * text; so the total equals the text's length only when there are none of them. Two spellings
 * can be as short as the canonical one or shorter, and are ruled out separately: a lenient
 * engine's -.5 (never proven: only safe integers are), and an exponent for an integer ending in
 * 00 (401e2, 1e3). For that, every such integer a reader reads is checked in the text itself, at
 * the place the walk puts it: `"key":` there, then the value's canonical digits, then no number
 * character. The argument rests on two facts:
 * - the checks happen at strictly increasing places, so no place serves two checks;
 * - an exponent saves at most 12 characters (9e15 for 9000000000000000) and fewer than its
 *   digits, less than the `"key":` and digits that any place where its check passes must hold.
 * A check that passes at a place other than the value's own has found a `"key":` with the same
 * digits that is either another checked value's (whose own check then lies elsewhere again) or
 * one the walk did not read (a repeat, or a key ending in \"key). Following the checks from a
 * value written with an exponent ends at such an unread member, another for each such value,
 * whose text is extra and longer than what the exponent saved. So the text is never shorter than
 * the total, and as long only when it is written exactly as the walk counts it.
 */
export class LengthProof {
  /** Where the reader is: its walk's total so far. Readers advance it. */
  at = 0;
  /** The first backslash the checks have not yet passed, or -1. */
  private nextEscape: number;
  /** The extra characters of the escapes the checks have passed. */
  private extrasBefore = 0;

  constructor(readonly text: string) {
    this.nextEscape = text.indexOf('\\');
  }

  /**
   * The length of the canonical digits of the integer of `"key":` (`member`), which the walk puts
   * at `place` (escapes not counted); -1 when it is not proven. Only an integer ending in 00 is
   * looked for in the text: every other has no spelling as short as its digits.
   */
  integerAt(value: unknown, member: string, place: number): number {
    // A safe integer, tested without calls: this runs for every integer of every message. Most
    // are within 32 bits, where `| 0` keeps them as they are; the rest take the full test.
    if (typeof value !== 'number') return -1;
    const size = value < 0 ? -value : value;
    if ((value | 0) !== value && (value % 1 !== 0 || !(size <= MAX_SAFE_INTEGER))) return -1;
    if (value % 100 !== 0 || value === 0) {
      let count = value < 0 ? 2 : 1;
      for (let limit = 10; size >= limit; limit *= 10) count++;
      return count;
    }
    // The escapes before the member move it on by their extra characters.
    const text = this.text;
    let at = place + this.extrasBefore;
    let escape = this.nextEscape;
    while (escape >= 0 && escape < at) {
      const extra = escapeExtra(text, escape);
      this.extrasBefore += extra;
      at += extra;
      escape = text.indexOf('\\', escape + 2);
    }
    this.nextEscape = escape;
    const digits = String(value);
    const digitsAt = at + member.length;
    const after = text.charCodeAt(digitsAt + digits.length);
    const moreNumber =
      (after >= DIGIT_0 && after <= DIGIT_9) ||
      after === DOT ||
      after === LOWER_E ||
      after === UPPER_E;
    return text.startsWith(member, at) && text.startsWith(digits, digitsAt) && !moreNumber
      ? digits.length
      : -1;
  }

  /** Whether the walk, having read everything, has accounted for the whole text. */
  holds(): boolean {
    const text = this.text;
    let extras = this.extrasBefore;
    for (let at = this.nextEscape; at >= 0; at = text.indexOf('\\', at + 2)) {
      extras += escapeExtra(text, at);
    }
    return this.at + extras === text.length;
  }
}

/** What the escape at `at` adds to the character it stands for: \uXXXX is 6 for one, the others 2. */
function escapeExtra(text: string, at: number): number {
  return text.charCodeAt(at + 1) === LOWER_U ? 5 : 1;
}
