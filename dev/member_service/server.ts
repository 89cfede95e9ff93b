// A local member service: the five API requests over real HTTP, demo members and inboxes,
// scripted replies and a record of every request for tests, and a push stream plus an admin
// page for the browser preview. Development tooling only; the app never imports it.
// The routes live in routes/: api.ts for the member API, admin.ts for everything under /dev/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { preflightHeaders } from './cors';
import type { DemoMessage } from './demo_data';
import { localPorts } from '../local_ports';
import { isLoopbackHost, PageOrigins } from './page_origins';
import { headerText, jsonReply, notFound, send } from './reply';
import type { ScriptedReply } from './reply_scripts';
import { drain } from './request_body';
import { handleAdmin } from './routes/admin';
import { apiPrefix, handleApi } from './routes/api';
import { createServiceState, type RecordedRequest, type ServiceState } from './service_state';

export { demoMembers, type DemoMember, type DemoMessage } from './demo_data';
export type { ScriptedReply } from './reply_scripts';
export type { FormPart } from './request_body';
export type { RecordedRequest } from './service_state';

export interface MemberService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** origin + "/api/v1/" */
  readonly apiBaseUrl: string;
  /** Every API request received, in order of arrival (CORS preflights are not API requests). */
  readonly requests: RecordedRequest[];
  /** TCP connections accepted so far, whatever came over them (a TLS hello counts too). */
  readonly connections: number;
  /** TCP connections open now, idle kept-alive ones included. */
  readonly openConnections: number;
  /** One-shot replies for the route, used in order before any reply set by scriptAlways. */
  script(route: string, ...replies: ScriptedReply[]): void;
  /** The reply to every request to the route until clearScripts(). */
  scriptAlways(route: string, reply: ScriptedReply): void;
  clearScripts(): void;
  /** Puts an unread message on top of the member's inbox and pushes it to the member's devices. */
  addMessage(username: string, message?: Partial<DemoMessage>): DemoMessage;
  /** A copy of the current inbox with read marks, newest first. */
  messagesOf(username: string): DemoMessage[];
  deviceTokensOf(username: string): string[];
  /** Stops listening and ends every open connection, hanging and streaming ones included. */
  close(): Promise<void>;
}

export interface MemberServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Replaces the password of the first demo member ("anna"). */
  demoPassword?: string;
  /** The browser preview's address, for the admin page to link to. */
  previewUrl?: string;
  /**
   * The port of the browser preview, whose loopback origins alone get CORS grants; by default
   * the port of `previewUrl`, else npm start's default.
   */
  previewPort?: number;
}

function splitUrl(url: string): { path: string; query: string } {
  const mark = url.indexOf('?');
  return mark < 0
    ? { path: url, query: '' }
    : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

function formatOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function previewPortOf(options: MemberServiceOptions): number {
  if (options.previewPort !== undefined) return options.previewPort;
  const port = options.previewUrl ? new URL(options.previewUrl).port : '';
  return port === '' ? localPorts.preview.port : Number(port);
}

async function handle(
  state: ServiceState,
  origins: PageOrigins,
  req: IncomingMessage,
  res: ServerResponse,
) {
  if (!isLoopbackHost(headerText(req.headers.host))) {
    await drain(req);
    return send(res, jsonReply(403, { error: 'Okänd värd' }));
  }
  // The browser preview runs on another origin and sends the "access_token" header.
  for (const [name, value] of Object.entries(origins.corsHeaders(req.headers)))
    res.setHeader(name, value);
  const { path, query } = splitUrl(req.url ?? '/');
  if (req.method === 'OPTIONS') {
    await drain(req);
    if (!origins.isPreview(headerText(req.headers.origin)))
      return send(res, jsonReply(403, { error: 'Okänt ursprung' }));
    res.writeHead(204, preflightHeaders(req.headers));
    res.end();
    return;
  }
  if (path.startsWith(apiPrefix)) return handleApi(state, req, res, path, query);
  if (path === '/dev' || path.startsWith('/dev/')) {
    if (req.method === 'POST' && !origins.mayChangeData(req.headers)) {
      await drain(req);
      return send(res, jsonReply(403, { error: 'Ändringar bara från adminsidan' }));
    }
    return handleAdmin(state, req, res, path, query);
  }
  await drain(req);
  send(res, notFound());
}

export async function startMemberService(
  options: MemberServiceOptions = {},
): Promise<MemberService> {
  const host = options.host ?? '127.0.0.1';
  const state = createServiceState(options.demoPassword, options.previewUrl);
  const origins = new PageOrigins(previewPortOf(options));
  const server = createServer((req, res) => {
    handle(state, origins, req, res).catch(() => {
      if (!res.headersSent) send(res, jsonReply(500, { error: 'Internt fel' }));
      else res.destroy();
    });
  });
  // Node's five seconds race with a client whose event loop is busy (a loaded test machine):
  // it reuses a socket the service has just closed and sees a reset.
  server.keepAliveTimeout = 60_000;
  let connections = 0;
  let openConnections = 0;
  server.on('connection', (socket) => {
    connections += 1;
    openConnections += 1;
    socket.once('close', () => (openConnections -= 1));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = formatOrigin(host, (server.address() as AddressInfo).port);
  const { store, scripts } = state;
  let closing: Promise<void> | null = null;

  return {
    origin,
    apiBaseUrl: origin + apiPrefix,
    requests: state.requests,
    get connections() {
      return connections;
    },
    get openConnections() {
      return openConnections;
    },
    script: (route, ...replies) => scripts.script(route, ...replies),
    scriptAlways: (route, reply) => scripts.scriptAlways(route, reply),
    clearScripts: () => scripts.clear(),
    addMessage: (username, message) => state.addMessage(username, message),
    messagesOf: (username) => store.inboxOf(username).map((message) => ({ ...message })),
    deviceTokensOf: (username) => store.deviceTokensOf(username),
    close() {
      closing ??= new Promise((resolve) => {
        state.cancelWaits();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
