// Case tables of the UTF-8 decoder, shared by its Jest tests and the run on the Hermes VM.

const bytesOf = (text: string): number[] => Array.from(new TextEncoder().encode(text));

/** [what, bytes, text]. */
export const validUtf8: readonly (readonly [string, readonly number[], string])[] = [
  ['empty', [], ''],
  ['ASCII', bytesOf('{"status":"ok"}'), '{"status":"ok"}'],
  ['Swedish letters', bytesOf('Städdag på gården, Åsa Öberg'), 'Städdag på gården, Åsa Öberg'],
  ['three- and four-byte forms', bytesOf('– € 😀 \u{10ffff}'), '– € 😀 \u{10ffff}'],
  ['the highest BMP code points', [0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbf], '\ufffd\uffff'],
  ['around the surrogates', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], '\ud7ff\ue000'],
  ['percent signs and escapes', bytesOf('%C3%A5 %u00e5 %'), '%C3%A5 %u00e5 %'],
  ['NUL and controls', [0x00, 0x01, 0x7f], '\u0000\u0001\u007f'],
  ['one leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['a second byte-order mark, kept', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ['a byte-order mark later on, kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
  // Sequences across the decoder's chunk boundaries.
  [
    'long text',
    bytesOf('å'.repeat(10_000) + '😀'.repeat(5000)),
    'å'.repeat(10_000) + '😀'.repeat(5000),
  ],
  ['long text, shifted', bytesOf(`a${'€'.repeat(9000)}`), `a${'€'.repeat(9000)}`],
];

/** [what, bytes]: each must fail. */
export const invalidUtf8: readonly (readonly [string, readonly number[]])[] = [
  ['a lone continuation byte', [0x41, 0x80, 0x41]],
  ['a cut two-byte form', [0x41, 0xc3]],
  ['a cut three-byte form', [0xe2, 0x82]],
  ['a cut four-byte form', [0xf0, 0x9f, 0x98]],
  ['an overlong NUL', [0xc0, 0x80]],
  ['an overlong slash', [0xc1, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a surrogate pair encoded separately', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['the byte F5', [0xf5, 0x80, 0x80, 0x80]],
  ['the byte FF', [0xff]],
  ['Latin-1 å', [0x53, 0x74, 0xe5, 0x64]],
  ['a bad byte after a long valid text', [...bytesOf('å'.repeat(20_000)), 0x80]],
  [
    'five continuation bytes at a chunk boundary',
    [...new Array<number>(8190).fill(0x41), 0xe2, 0x80, 0x80, 0x80, 0x80, 0x80],
  ],
];
