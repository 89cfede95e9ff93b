import { decodeUtf8 } from './utf8';
import { invalidUtf8, validUtf8 } from './utf8.cases';

describe('decodeUtf8', () => {
  it.each(validUtf8)('decodes %s', (_what, bytes, text) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(text);
  });

  it.each(invalidUtf8)('refuses %s', (_what, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(TypeError);
  });

  it('agrees with the platform decoder on text, also where sequences meet chunk boundaries', () => {
    const text = `${'x'.repeat(8191)}ä${'y'.repeat(8190)}😀€ — ${'Gårdsgruppen '.repeat(2000)}`;
    for (let shift = 0; shift < 4; shift++) {
      const bytes = new TextEncoder().encode('.'.repeat(shift) + text);
      expect(decodeUtf8(bytes)).toBe(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    }
  });
});
