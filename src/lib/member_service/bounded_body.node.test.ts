import { boundedBody } from './bounded_body';
import { SilenceWatch } from './silence_watch';

const limit = 10;
const bytes = (length: number) => new Uint8Array(length).fill(0x61);

/** A reply whose body is read from a stream that counts how often it was read from. */
function streamed(body: Uint8Array, headers: Record<string, string>) {
  const reads = { count: 0 };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        reads.count += 1;
        controller.enqueue(body);
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  // React Native's Response cannot wrap a stream; the body reader needs only these two.
  return { reply: { body: stream, headers: new Headers(headers) } as unknown as Response, reads };
}

/** A reply of a runtime without body streams. */
const unstreamed = (body: Uint8Array, headers: Record<string, string> = {}) =>
  ({
    body: null,
    headers: new Headers(headers),
    arrayBuffer: () => Promise.resolve(body.slice().buffer),
  }) as unknown as Response;

let watch: SilenceWatch;
beforeEach(() => {
  watch = new SilenceWatch(5000);
});
afterEach(() => watch.stop());

const read = (reply: Response) =>
  boundedBody(reply, new AbortController(), limit, watch, 'GET messages').then(
    (body) => body.length,
    (error: unknown) => error,
  );
const tooLarge = expect.objectContaining({
  kind: 'too-large',
  message: 'Reply to GET messages is too large (over 10 bytes)',
});

describe('boundedBody', () => {
  it('refuses a declared length over the limit before reading any of the body', async () => {
    const { reply, reads } = streamed(bytes(limit + 1), { 'content-length': String(limit + 1) });

    expect(await read(reply)).toEqual(tooLarge);
    expect(reads.count).toBe(0);
  });

  // Neither gives the length of the body the app reads, so neither can tell it is cut off.
  it.each([
    ['a repeated length', { 'content-length': '10, 10' }],
    ['the packed length of a gzip body', { 'content-encoding': 'gzip', 'content-length': '4' }],
  ])('reads a body whole whatever %s declares', async (_case, headers) => {
    expect(await read(streamed(bytes(limit), headers).reply)).toBe(limit);
  });

  describe('on a runtime without body streams', () => {
    it.each([
      ['at the limit', limit, limit],
      ['over the limit', limit + 1, tooLarge],
    ])('a body %s', async (_case, length, outcome) => {
      expect(await read(unstreamed(bytes(length)))).toEqual(outcome);
    });

    it('fails a body shorter than its declared length as cut off', async () => {
      expect(await read(unstreamed(bytes(4), { 'content-length': '8' }))).toMatchObject({
        kind: 'network',
        message: 'Reply to GET messages has 4 bytes where its length says 8',
      });
    });
  });
});
