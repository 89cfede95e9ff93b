import { STATUS_CODES, type ServerResponse } from 'node:http';

import { stringifyJson } from '../../src/lib/json';

/** A whole reply, built before anything is sent. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: new TextEncoder().encode(stringifyJson(value)),
  };
}

export const notFound = (): Reply => jsonReply(404, { error: 'Okänd adress' });

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
  res.end(reply.body);
}

/** Promises the whole body, sends half of it and closes: the client sees a cut-off reply. */
export function sendHalfAndDrop(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const cut = Math.floor(reply.body.length / 2);
  const promised = Math.max(reply.body.length, cut + 1);
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(promised) });
  res.flushHeaders();
  res.write(reply.body.subarray(0, cut));
  res.socket?.end();
}

/** Sends the body in parts, `everyMs` apart; stops when the client or the service goes. */
export async function sendDripping(
  res: ServerResponse,
  reply: Reply,
  drip: { readonly pieces: number; readonly everyMs: number },
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  if (res.destroyed) return;
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
  res.flushHeaders();
  const size = Math.ceil(reply.body.length / Math.max(1, drip.pieces));
  for (let at = 0; at < reply.body.length; at += size) {
    if (at > 0) await wait(drip.everyMs);
    if (res.destroyed) return;
    res.write(reply.body.subarray(at, at + size));
  }
  res.end();
}

/** Writes the reply straight to the socket with a content-length that is not the body's. */
export function sendMisdeclared(res: ServerResponse, reply: Reply, declared: number): void {
  const socket = res.socket;
  if (res.destroyed || !socket) return;
  const chunked = declared < reply.body.length;
  const head = [
    `HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? ''}`,
    ...Object.entries(reply.headers).map(([name, value]) => `${name}: ${value}`),
    `content-length: ${declared}`,
    ...(chunked ? ['transfer-encoding: chunked'] : []),
    'connection: close',
  ].join('\r\n');
  socket.write(`${head}\r\n\r\n`);
  if (chunked) {
    socket.write(`${reply.body.length.toString(16)}\r\n`);
    socket.write(reply.body);
    socket.write('\r\n0\r\n\r\n');
  } else {
    socket.write(reply.body);
  }
  socket.end();
}
