// Reply bytes to text. Hermes has no TextDecoder, and the JavaScript one that Expo installs reads
// byte by byte, which on Hermes costs several times JSON.parse on a large reply. This one leaves
// the per-byte work to the engine's own functions: the bytes become a string of the same
// character codes, and decodeURIComponent then reads their UTF-8, refusing what is not UTF-8
// (overlong forms, surrogates, code points beyond U+10FFFF, cut sequences) on every engine.

// Small enough for Function.prototype.apply on every engine.
const CHUNK = 8192;

/** Decodes strict UTF-8; one leading byte-order mark is dropped. Throws a TypeError on bad bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  while (start < bytes.length) {
    let end = Math.min(start + CHUNK, bytes.length);
    // A chunk never ends inside a sequence: back off from continuation bytes (10xxxxxx).
    for (
      let back = 0;
      back < 3 && end < bytes.length && ((bytes[end] as number) & 0xc0) === 0x80;
      back++
    ) {
      end--;
    }
    parts.push(decodeChunk(bytes.subarray(start, end)));
    start = end;
  }
  return parts.join('');
}

function decodeChunk(chunk: Uint8Array): string {
  const codes = String.fromCharCode.apply(null, chunk as unknown as number[]);
  try {
    // escape() writes each code 0x80-0xff as %XX: exactly the UTF-8 bytes for decodeURIComponent.
    return decodeURIComponent(escape(codes));
  } catch {
    throw new TypeError('The bytes are not valid UTF-8');
  }
}
