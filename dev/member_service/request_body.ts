import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream';

export interface FormPart {
  name: string;
  value: string;
}

const maxBodyBytes = 1024 * 1024;

/** The media type of the body, lower-cased, without parameters. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Reads a form body into `parts` as the parts arrive, so a recorded request shows them
 * even while its reply is held back. Resolves false for a malformed or oversized form.
 * Bodies of other media types are drained and give no parts.
 */
export function readFormParts(
  req: IncomingMessage,
  parts: FormPart[],
  accept: { urlencoded: boolean },
): Promise<boolean> {
  const type = mediaType(req);
  const isForm =
    type === 'multipart/form-data' ||
    (accept.urlencoded && type === 'application/x-www-form-urlencoded');
  if (!isForm) return drain(req).then(() => true);
  return new Promise((resolve) => {
    let sound = true;
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defCharset: 'utf8',
        limits: { fieldSize: maxBodyBytes, fileSize: maxBodyBytes, parts: 200 },
      });
    } catch {
      drain(req).then(
        () => resolve(false),
        () => resolve(false),
      );
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) sound = false;
      parts.push({ name, value });
    });
    // A part with a file name still holds text for us; keep its place in the order.
    parser.on('file', (name, stream) => {
      const part = { name, value: '' };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => (sound = false));
      stream.on('end', () => (part.value = Buffer.concat(chunks).toString('utf8')));
    });
    parser.on('partsLimit', () => (sound = false));
    pipeline(req, parser, (error) => resolve(sound && !error));
  });
}

/** The whole body as UTF-8 text; rejects when it is larger than a form may be. */
export function readBodyText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        req.destroy();
        reject(new Error('Body too large'));
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function drain(req: IncomingMessage): Promise<void> {
  if (req.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    req.on('end', resolve);
    req.on('error', () => resolve());
    req.on('close', resolve);
    req.resume();
  });
}

export function formValue(parts: readonly FormPart[], name: string): string | undefined {
  return parts.find((part) => part.name === name)?.value;
}
