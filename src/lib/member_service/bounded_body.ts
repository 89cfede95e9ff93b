import { MemberServiceError } from './member_service_error';
import type { SilenceWatch } from './silence_watch';

/**
 * The whole body of a reply, read as it arrives (after any decompression the runtime does).
 * Past `limit` bytes reading stops and the request fails, so memory never holds much more.
 */
export async function boundedBody(
  response: Response,
  limit: number,
  watch: SilenceWatch,
  route: string,
): Promise<Uint8Array> {
  const tooLarge = () =>
    new MemberServiceError('too-large', `Reply to ${route} is too large (over ${limit} bytes)`);
  // Without an encoding the declared length is the body's; a longer one is not worth reading.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (response.headers.get('content-encoding') === null && declared > limit) {
    discardBody(response);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A runtime without body streams: the bound holds for what the app keeps, not while reading.
    const whole = new Uint8Array(await watch.guard(response.arrayBuffer()));
    if (whole.length > limit) throw tooLarge();
    return whole;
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
    throw error;
  }
  return joined(chunks, size);
}

export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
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
