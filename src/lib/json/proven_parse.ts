import { DIGIT_0, DIGIT_9, DOT, LOWER_E, LOWER_U, UPPER_E } from '../text/char_codes';
import type { JsonObject } from './json_value';

/** What a record reads from a reply: each key with its JSON type, in reading order. */
export type ReplyShape = readonly (readonly [key: string, type: FieldType])[];
export type FieldType = 'text' | 'optionalText' | 'integer' | 'boolean' | { readonly listOf: ReplyShape };

const TEXT = 0;
const OPTIONAL_TEXT = 1;
const INTEGER = 2;
const BOOLEAN = 3;
const LIST = 4;

/** A shape laid out for the walk: parallel arrays, read by index in the hot loop. */
interface ObjectPlan {
  readonly keys: readonly string[];
  readonly kinds: readonly number[];
  /** Per field: `"key":` for integers, the plan of the listed objects for lists. */
  readonly patterns: readonly string[];
  readonly lists: readonly (ObjectPlan | null)[];
  /** Per field: the index of its cursor among the integer fields, or -1. */
  readonly cursors: readonly number[];
}

/** A shape prepared once, for any number of replies. */
export class ProvenShape {
  private readonly integerPatterns: string[] = [];
  readonly plan: ObjectPlan;

  constructor(shape: ReplyShape) {
    this.plan = this.planOf(shape);
    if (new Set(this.integerPatterns).size !== this.integerPatterns.length) {
      throw new Error('Each integer key may stand once in a reply shape');
    }
  }

  get integerKeys(): readonly string[] {
    return this.integerPatterns;
  }

  private planOf(shape: ReplyShape): ObjectPlan {
    const kinds: number[] = [];
    const patterns: string[] = [];
    const lists: (ObjectPlan | null)[] = [];
    const cursors: number[] = [];
    for (const [key, type] of shape) {
      const isInteger = type === 'integer';
      kinds.push(
        typeof type === 'object'
          ? LIST
          : { text: TEXT, optionalText: OPTIONAL_TEXT, integer: INTEGER, boolean: BOOLEAN }[type],
      );
      patterns.push(isInteger ? `"${key}":` : '');
      lists.push(typeof type === 'object' ? this.planOf(type.listOf) : null);
      cursors.push(isInteger ? this.integerPatterns.push(`"${key}":`) - 1 : -1);
    }
    return { keys: shape.map(([key]) => key), kinds, patterns, lists, cursors };
  }
}

/**
 * The proof path: one JSON.parse, then a proof that the text holds nothing the exact path would
 * refuse or read otherwise. Gives the parsed object when proven, null when not (including every
 * text that is not JSON): the caller then takes the exact path, so verdicts and error texts are
 * the exact path's alone. A proven tree is the one the exact path builds: every number in it is a
 * safe integer written in canonical digits, which the exact path too leaves to JSON.parse.
 *
 * Why it holds. The walk adds up, for what the shape reads, the shortest text each value could
 * have been written as: keys and strings with their quotes (every backslash escape of the text
 * found by one scan and counted exactly), literals as themselves, braces, brackets, commas and
 * colons, an integer as its canonical digits. Whitespace, keys the shape does not read, repeated
 * keys, numbers in unread places and longer spellings of a number (01, 1.0, 4711., 1e0) only add
 * text; so the total equals the text's length only when there are none of them. One exception:
 * an integer ending in 00 can be written as short or shorter with an exponent (401e2, 1e3), and a
 * lenient engine's -.5 is shorter than -0.5. Non-integers therefore are never proven, and every
 * integer a record reads is checked in the text itself: the keys `"userId":` ... are found in
 * order, each must be followed by that value's digits and no further number character, and there
 * must be no more of them than values read. A key the walk did not read that ends like one it
 * did (a repeat, or "x\"userId") is extra text longer than any spelling an exponent could save.
 */
export function parseProven(text: string, shape: ProvenShape): JsonObject | null {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return null;
  }
  const cursors = shape.integerKeys.map(() => 0);
  const length = provenLength(text, tree, shape.plan, cursors);
  if (length < 0 || length + escapeExtras(text) !== text.length) return null;
  // No integer key left over that the walk did not read.
  for (let i = 0; i < cursors.length; i++) {
    if (text.indexOf(shape.integerKeys[i] as string, cursors[i]) >= 0) return null;
  }
  return tree as JsonObject;
}

/**
 * The shortest text of the shape's fields of `value`, an object; -1 when `value` is not one or
 * a field is not of its type (the exact path then finds the fault and names it).
 */
function provenLength(text: string, value: unknown, plan: ObjectPlan, cursors: number[]): number {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return -1;
  const object = value as Record<string, unknown>;
  const { keys, kinds } = plan;
  // "{", and per member its key, quotes, colon and the comma or "}" after it.
  let length = 1;
  let members = 0;
  for (let f = 0; f < keys.length; f++) {
    const key = keys[f] as string;
    const field = object[key];
    const kind = kinds[f];
    if (kind === TEXT || kind === OPTIONAL_TEXT) {
      if (typeof field === 'string') length += field.length + 2;
      else if (kind === OPTIONAL_TEXT && field === null) length += 4;
      else if (kind === OPTIONAL_TEXT && field === undefined) continue;
      else return -1;
    } else if (kind === INTEGER) {
      if (typeof field !== 'number' || !Number.isSafeInteger(field)) return -1;
      const digits = String(field);
      const cursor = plan.cursors[f] as number;
      const pattern = plan.patterns[f] as string;
      const at = text.indexOf(pattern, cursors[cursor]);
      const end = at + pattern.length + digits.length;
      if (at < 0 || !text.startsWith(digits, at + pattern.length) || isNumberChar(text, end)) {
        return -1;
      }
      cursors[cursor] = end;
      length += digits.length;
    } else if (kind === BOOLEAN) {
      if (field === true) length += 4;
      else if (field === false) length += 5;
      else return -1;
    } else {
      if (!Array.isArray(field)) return -1;
      const items = plan.lists[f] as ObjectPlan;
      // "[", and per item the comma or "]" after it.
      length += field.length === 0 ? 2 : 1 + field.length;
      for (let i = 0; i < field.length; i++) {
        const item = provenLength(text, field[i], items, cursors);
        if (item < 0) return -1;
        length += item;
      }
    }
    length += key.length + 4;
    members++;
  }
  return members === 0 ? length + 1 : length;
}

/** The text's escapes beyond one character each: 5 for \uXXXX, 1 for the others. */
function escapeExtras(text: string): number {
  let extras = 0;
  for (let at = text.indexOf('\\'); at >= 0; at = text.indexOf('\\', at + 2)) {
    extras += text.charCodeAt(at + 1) === LOWER_U ? 5 : 1;
  }
  return extras;
}

function isNumberChar(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return (code >= DIGIT_0 && code <= DIGIT_9) || code === DOT || code === LOWER_E || code === UPPER_E;
}
