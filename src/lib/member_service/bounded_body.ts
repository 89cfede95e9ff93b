import { MemberServiceError } from './member_service_error';
import type { SilenceWatch } from './silence_watch';

/**
 * The whole body of a reply, read as it arrives (after any decompression the runtime does).
 * Past `limit` bytes reading stops and the request fails, so memory never holds much more.
 */
export async function boundedBody(
  response: Response,
  transfer: AbortController,
  limit: number,
  watch: SilenceWatch,
  route: string,
): Promise<Uint8Array> {
  const tooLarge = () =>
    new MemberServiceError('too-large', `Reply to ${route} is too large (over ${limit} bytes)`);
  // Without an encoding the declared length is the body's; a longer one is not worth reading.
  const declared = declaredLength(response);
  if (declared !== null && declared > limit) {
    discardBody(response, transfer);
    throw tooLarge();
  }
  // Expo's fetch hands over what arrived as the whole body when the connection broke before
  // the app started reading; only the declared length tells a cut-off body from a whole one.
  const whole = (bytes: Uint8Array): Uint8Array => {
    if (declared !== null && bytes.length !== declared) {
      throw new MemberServiceError(
        'network',
        `Reply to ${route} has ${bytes.length} bytes where its length says ${declared}`,
      );
    }
    return bytes;
  };
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A runtime without body streams: the bound holds for what the app keeps, not while reading.
    const read = new Uint8Array(await watch.guard(response.arrayBuffer()));
    if (read.length > limit) throw tooLarge();
    return whole(read);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await watch.guard(reader.read());
      if (done) break;
      watch.heard();
      size += value.length;
      if (size > limit) throw tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    transfer.abort();
    throw error;
  }
  return whole(joined(chunks, size));
}

/** Content-Length, when it gives the body's own length: a single number and no encoding. */
function declaredLength(response: Response): number | null {
  if (response.headers.get('content-encoding') !== null) return null;
  const text = response.headers.get('content-length')?.trim() ?? '';
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/**
 * Drops a body the app will not read. Expo's fetch ignores the cancel of a body nobody has read
 * (its native side keeps downloading until the service ends), so the request's own transfer is
 * aborted too: that closes the connection.
 */
export function discardBody(response: Response, transfer: AbortController): void {
  response.body?.cancel().catch(() => undefined);
  transfer.abort();
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
