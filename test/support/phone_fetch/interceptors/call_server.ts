// CallServerInterceptor: writes the request on the exchange and reads the response headers; the
// body is read as the caller takes it. Node's errors become the exceptions OkHttp throws.
import type * as http from 'node:http';

import { JavaException, canceled, ioException, protocolException } from '../java_exception';
import type { OkResponse } from '../ok_http_client';
import { NodeUrl, redacted, type HeaderList } from '../ok_http_request';
import { bytesBody, type ResponseBody } from '../response_body';
import { ExchangeFailure, type CallState, type Interceptor } from './chain';

export const callServer: Interceptor = {
  intercept({ call, request, exchange }) {
    if (exchange === null) throw new Error('CallServerInterceptor runs after ConnectInterceptor');
    const url = new NodeUrl(request.url);
    return new Promise((resolve, reject) => {
      const outgoing: http.OutgoingHttpHeaders = {};
      for (const [name, value] of request.headers) {
        const present = outgoing[name];
        outgoing[name] = present === undefined ? value : [...[present].flat().map(String), value];
      }
      let connected = false;
      const client = exchange.transport.request({
        method: request.method,
        host: exchange.host,
        port: exchange.port,
        path: url.pathname + url.search,
        headers: outgoing,
        agent: exchange.agent,
        setHost: false,
        // OkHttp reads what Node's strict parser refuses (a length beside chunked framing).
        insecureHTTPParser: true,
      });
      call.live.add(client);
      client.on('socket', (socket) => {
        if (client.reusedSocket || !socket.connecting) connected = true;
        else socket.once('connect', () => (connected = true));
      });
      client.on('error', (error: NodeJS.ErrnoException) => {
        call.live.delete(client);
        const exception = call.canceled
          ? canceled()
          : javaExceptionOf(error, request.url, connected);
        reject(new ExchangeFailure(exception, connected, client.reusedSocket));
      });
      client.on('response', (incoming) => {
        call.live.delete(client);
        const response: OkResponse = {
          request,
          code: incoming.statusCode ?? 0,
          message: incoming.statusMessage ?? '',
          headers: pairsOf(incoming.rawHeaders),
          body: networkBody(call, incoming),
        };
        const gate = call.network.gate(request.url);
        if (gate === null) resolve(response);
        else held(response, gate).then(resolve, reject);
      });
      client.end(request.body ?? undefined);
    });
  },
};

function networkBody(call: CallState, incoming: http.IncomingMessage): ResponseBody {
  let finished = false;
  const stream = { destroy: () => incoming.destroy() };
  call.live.add(stream);
  return {
    start(sink) {
      incoming.on('data', (chunk: Buffer) => sink.chunk(new Uint8Array(chunk)));
      incoming.on('end', () => {
        finished = true;
        call.live.delete(stream);
        sink.end();
      });
      incoming.on('close', () => {
        call.live.delete(stream);
        if (finished) return;
        finished = true;
        sink.fail(call.canceled ? canceled() : protocolException('unexpected end of stream'));
      });
      incoming.on('error', () => undefined);
    },
    // Closing an unread body discards it for up to 100 ms, then gives up the connection.
    close() {
      call.live.delete(stream);
      if (finished || incoming.complete) return;
      incoming.resume();
      const drop = setTimeout(() => incoming.destroy(), 100);
      incoming.once('close', () => clearTimeout(drop));
    },
  };
}

function pairsOf(raw: readonly string[]): HeaderList {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

function javaExceptionOf(
  error: NodeJS.ErrnoException,
  url: string,
  connected: boolean,
): JavaException {
  const target = new NodeUrl(url);
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  const literal = /^[\d.]+$|:/.test(host);
  if (error.code === 'ECONNREFUSED') {
    const address = (error as { address?: string }).address ?? host;
    const socketAddress = `${literal ? '' : host}/${address}:${port}`;
    return new JavaException(
      'java.net.ConnectException',
      `Failed to connect to ${socketAddress}`,
      new JavaException('java.net.ConnectException', 'Connection refused'),
    );
  }
  if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') {
    return new JavaException(
      'java.net.UnknownHostException',
      `Unable to resolve host "${host}": No address associated with hostname`,
    );
  }
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up' && connected) {
    return ioException(
      `unexpected end of stream on ${redacted(url)}`,
      new JavaException('java.io.EOFException', '\\n not found: limit=0 content=…'),
    );
  }
  if (error.code === 'ECONNRESET')
    return new JavaException('java.net.SocketException', 'Connection reset');
  if (error.code?.startsWith('HPE_'))
    return protocolException(`Unexpected status line: ${error.message}`);
  return ioException(error.message);
}

/** The reply read whole, then handed over once the gate opens: a slow way back. */
async function held(response: OkResponse, gate: Promise<void>): Promise<OkResponse> {
  const chunks: Uint8Array[] = [];
  const outcome = await new Promise<JavaException | null>((settle) =>
    response.body.start({
      chunk: (bytes) => chunks.push(bytes),
      end: () => settle(null),
      fail: (error) => settle(error),
    }),
  );
  await gate;
  return { ...response, body: bytesBody(Buffer.concat(chunks), outcome) };
}
