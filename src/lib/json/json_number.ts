const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/**
 * A number whose written form a plain JSON.parse would lose: one written with a fraction or
 * an exponent (3.0 and 3 parse alike), or an integer beyond 2^53 (it would be rounded).
 * The parser keeps such a number as its text; plain `number` values in a parsed tree are
 * therefore always safe integers written without fraction or exponent.
 */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    if (!NUMBER_TEXT.test(text)) throw new SyntaxError('Not a JSON number text');
    this.text = text;
  }

  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }
}
