// A local member service: the five API requests over real HTTP, demo members and inboxes,
// scripted replies and a record of every request for tests, and a push stream plus an admin
// page for the browser preview. Development tooling only; the app never imports it.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { adminPage } from './admin_page';
import { messageKeys, type DemoMessage } from './demo_data';
import { jsonText } from './json_text';
import { MemberStore } from './member_store';
import { PushStreams, pushPayloadFor } from './push_stream';
import {
  drain,
  formValue,
  mediaType,
  readBodyText,
  readFormParts,
  type FormPart,
} from './request_body';

export { demoMembers, type DemoMember, type DemoMessage } from './demo_data';
export type { FormPart } from './request_body';

export interface ScriptedReply {
  /** Default 200 when a body is given, else the status of the normal reply. */
  status?: number;
  /** Extra reply headers (e.g. a lying content-type, set-cookie, location); they win over the normal ones. */
  headers?: Record<string, string>;
  /** Raw body bytes; a string is sent as UTF-8. Without it the normal reply is made, with its effects. */
  body?: string | Uint8Array;
  /** Wait before answering. */
  delayMs?: number;
  /** Accept the request, read its body and never answer. */
  hang?: boolean;
  /** Send the headers and part of the body, then close the connection. */
  dropMidBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** E.g. "/api/v1/login". */
  path: string;
  /** The path after "/api/v1/": "login", "set_device_token", "logout", "messages", "messages/read_all". */
  route: string;
  /** Raw text after "?" ("" when none), e.g. the token of "logout?<token>". */
  query: string;
  /** Node's lower-cased incoming headers. */
  headers: Record<string, string | string[] | undefined>;
  /** Multipart parts in the order received, values decoded as UTF-8 ([] for GET). */
  formParts: FormPart[];
  contentType: string | undefined;
}

export interface MemberService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** origin + "/api/v1/" */
  readonly apiBaseUrl: string;
  /** Every API request received, in order of arrival (CORS preflights are not API requests). */
  readonly requests: RecordedRequest[];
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
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const apiPrefix = '/api/v1/';

function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: new TextEncoder().encode(jsonText(value)),
  };
}

function wireMessage(message: DemoMessage): Record<string, unknown> {
  return Object.fromEntries(messageKeys.map((key) => [key, message[key]]));
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
  );
}

interface ApiContext {
  store: MemberStore;
  record: RecordedRequest;
  /** The access token of the "access_token" header and its member, when the session exists. */
  session: { accessToken: string; username: string } | undefined;
}

const unauthorised = (): Reply =>
  jsonReply(401, { status: 'error', info: 'Ogiltig eller saknad access_token' });

const apiRoutes: Record<string, { method: string; answer(context: ApiContext): Reply }> = {
  login: {
    method: 'POST',
    answer({ store, record }) {
      const login = formValue(record.formParts, 'username');
      const password = formValue(record.formParts, 'password');
      if (login === undefined || password === undefined) {
        return jsonReply(400, { error: 'Användarnamn och lösenord krävs' });
      }
      const token = store.signIn(login, password);
      if (token === null) return jsonReply(401, { error: 'Fel användarnamn eller lösenord' });
      return jsonReply(200, { access_token: token });
    },
  },
  set_device_token: {
    method: 'POST',
    answer({ store, record, session }) {
      if (!session) return unauthorised();
      const deviceToken = formValue(record.formParts, 'device_token');
      if (deviceToken === undefined) {
        return jsonReply(400, { status: 'error', info: 'device_token saknas' });
      }
      store.registerDevice(
        session.accessToken,
        deviceToken,
        formValue(record.formParts, 'os') ?? '',
      );
      const info = deviceToken === '' ? 'Enheten är avregistrerad' : 'Enheten är registrerad';
      return jsonReply(200, { status: 'ok', info });
    },
  },
  logout: {
    method: 'GET',
    answer: ({ store, record }) =>
      store.signOut(record.query)
        ? jsonReply(200, { status: 'ok' })
        : jsonReply(200, { status: 'error', info: 'Okänd session' }),
  },
  messages: {
    method: 'GET',
    answer({ store, session }) {
      if (!session) return unauthorised();
      const inbox = store.inboxOf(session.username);
      return jsonReply(200, {
        new_message_count: BigInt(inbox.filter((message) => message.read === '0').length),
        messages: inbox.map(wireMessage),
      });
    },
  },
  'messages/read_all': {
    method: 'GET',
    answer({ store, session }) {
      if (!session) return unauthorised();
      store.markAllRead(session.username);
      return jsonReply(200, { status: 'ok' });
    },
  },
};

/** The service's own answer to an API request. */
function apiReply(store: MemberStore, record: RecordedRequest, formIsSound: boolean): Reply {
  const route = Object.hasOwn(apiRoutes, record.route) ? apiRoutes[record.route] : undefined;
  if (!route) return jsonReply(404, { error: 'Okänd adress' });
  if (record.method !== route.method) {
    return jsonReply(405, { error: 'Metoden stöds inte' }, { allow: route.method });
  }
  if (!formIsSound) return jsonReply(400, { error: 'Formuläret kunde inte läsas' });
  const accessToken = headerText(record.headers['access_token']);
  const username = store.usernameOf(accessToken);
  const session =
    accessToken !== undefined && username !== undefined ? { accessToken, username } : undefined;
  return route.answer({ store, record, session });
}

function scriptedReply(script: ScriptedReply, normal: () => Reply): Reply {
  const extra = lowerCaseKeys(script.headers ?? {});
  if (script.body === undefined) {
    const reply = normal();
    return {
      status: script.status ?? reply.status,
      headers: { ...reply.headers, ...extra },
      body: reply.body,
    };
  }
  const body =
    typeof script.body === 'string' ? new TextEncoder().encode(script.body) : script.body;
  return {
    status: script.status ?? 200,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extra },
    body,
  };
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
  res.end(reply.body);
}

/** Promises the whole body, sends half of it and closes: the client sees a cut-off reply. */
function sendHalfAndDrop(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const cut = Math.floor(reply.body.length / 2);
  const promised = Math.max(reply.body.length, cut + 1);
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(promised) });
  res.flushHeaders();
  res.write(reply.body.subarray(0, cut));
  res.socket?.end();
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

export async function startMemberService(
  options: MemberServiceOptions = {},
): Promise<MemberService> {
  const host = options.host ?? '127.0.0.1';
  const store = new MemberStore(options.demoPassword);
  const pushStreams = new PushStreams();
  const requests: RecordedRequest[] = [];
  const oneShots = new Map<string, ScriptedReply[]>();
  const always = new Map<string, ScriptedReply>();
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const takeScript = (route: string): ScriptedReply | undefined =>
    oneShots.get(route)?.shift() ?? always.get(route);

  const addMessage = (username: string, partial: Partial<DemoMessage> = {}): DemoMessage => {
    const message = store.addMessage(username, partial);
    const payload = pushPayloadFor(message);
    for (const deviceToken of store.deviceTokensOf(username))
      pushStreams.send(deviceToken, payload);
    return { ...message };
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: string) {
    const record: RecordedRequest = {
      method: req.method ?? '',
      path,
      route: path.slice(apiPrefix.length),
      query,
      headers: { ...req.headers },
      formParts: [],
      contentType: req.headers['content-type'],
    };
    requests.push(record);
    const script = takeScript(record.route);
    const formIsSound =
      record.method === 'POST'
        ? await readFormParts(req, record.formParts, { urlencoded: false })
        : await drain(req).then(() => true);
    if (script?.hang) return;
    if (script?.delayMs) await wait(script.delayMs);
    const normal = () => apiReply(store, record, formIsSound);
    const reply = script ? scriptedReply(script, normal) : normal();
    if (script?.dropMidBody) sendHalfAndDrop(res, reply);
    else send(res, reply);
  }

  async function readNewMessage(req: IncomingMessage): Promise<Record<string, unknown> | null> {
    if (mediaType(req) === 'application/json') {
      const value: unknown = JSON.parse(await readBodyText(req));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    }
    const parts: FormPart[] = [];
    if (!(await readFormParts(req, parts, { urlencoded: true }))) return null;
    return Object.fromEntries(parts.map(({ name, value }) => [name, value]));
  }

  async function postMessage(req: IncomingMessage, res: ServerResponse) {
    const fields = await readNewMessage(req).catch(() => null);
    if (fields === null) return send(res, jsonReply(400, { error: 'Ogiltig begäran' }));
    const texts = ['username', 'rawTitle', 'lastCommentPart', 'typeLabel'] as const;
    if (texts.some((key) => fields[key] !== undefined && typeof fields[key] !== 'string')) {
      return send(res, jsonReply(400, { error: 'Fälten ska vara text' }));
    }
    const text = (key: (typeof texts)[number]) => (fields[key] as string | undefined) || undefined;
    const username = text('username') ?? '';
    if (!store.usernames().includes(username)) {
      return send(res, jsonReply(404, { error: 'Okänd medlem' }));
    }
    const message = addMessage(username, {
      rawTitle: text('rawTitle'),
      lastCommentPart: text('lastCommentPart'),
      typeLabel: text('typeLabel'),
    });
    if ((req.headers.accept ?? '').includes('text/html')) {
      res.writeHead(303, { location: `/dev/?skickat=${encodeURIComponent(message.rawTitle)}` });
      res.end();
      return;
    }
    send(res, jsonReply(201, wireMessage(message)));
  }

  function devState(): Reply {
    const members = Object.fromEntries(
      store.usernames().map((username) => {
        const inbox = store.inboxOf(username);
        return [
          username,
          {
            email: store.emailOf(username),
            unread: inbox.filter((message) => message.read === '0').length,
            messages: inbox.map(({ itemId, rawTitle, read }) => ({ itemId, rawTitle, read })),
            deviceTokens: store.deviceTokensOf(username),
          },
        ];
      }),
    );
    return jsonReply(200, { members });
  }

  async function handleDev(req: IncomingMessage, res: ServerResponse, path: string, query: string) {
    const route = `${req.method} ${path}`;
    const params = new URLSearchParams(query);
    if (route === 'GET /dev/' || route === 'GET /dev') {
      await drain(req);
      const page = new TextEncoder().encode(adminPage(store, params.get('skickat')));
      return send(res, {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: page,
      });
    }
    if (route === 'GET /dev/state') return send(res, devState());
    if (route === 'GET /dev/push-stream') {
      const deviceToken = params.get('device_token');
      if (!deviceToken) return send(res, jsonReply(400, { error: 'device_token saknas' }));
      return pushStreams.open(deviceToken, res);
    }
    if (route === 'POST /dev/messages') return postMessage(req, res);
    await drain(req);
    send(res, jsonReply(404, { error: 'Okänd adress' }));
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The browser preview runs on another origin and sends the "access_token" header.
    res.setHeader('access-control-allow-origin', '*');
    const { path, query } = splitUrl(req.url ?? '/');
    if (req.method === 'OPTIONS') {
      await drain(req);
      res.writeHead(204, preflightHeaders(req.headers));
      res.end();
      return;
    }
    if (path.startsWith(apiPrefix)) return handleApi(req, res, path, query);
    if (path === '/dev' || path.startsWith('/dev/')) return handleDev(req, res, path, query);
    await drain(req);
    send(res, jsonReply(404, { error: 'Okänd adress' }));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, jsonReply(500, { error: 'Internt fel' }));
      else res.destroy();
    });
  });
  // Node's five seconds race with a client whose event loop is busy (a loaded test machine):
  // it reuses a socket the service has just closed and sees a reset.
  server.keepAliveTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = formatOrigin(host, (server.address() as AddressInfo).port);
  let closing: Promise<void> | null = null;

  return {
    origin,
    apiBaseUrl: origin + apiPrefix,
    requests,
    script(route, ...replies) {
      oneShots.set(route, [...(oneShots.get(route) ?? []), ...replies]);
    },
    scriptAlways(route, reply) {
      always.set(route, reply);
    },
    clearScripts() {
      oneShots.clear();
      always.clear();
    },
    addMessage,
    messagesOf: (username) => store.inboxOf(username).map((message) => ({ ...message })),
    deviceTokensOf: (username) => store.deviceTokensOf(username),
    close() {
      closing ??= new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const preflight: Record<string, string> = {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers':
      headerText(headers['access-control-request-headers']) ?? 'access_token, content-type',
    'access-control-max-age': '600',
    'content-length': '0',
  };
  if (headers['access-control-request-private-network'] === 'true') {
    preflight['access-control-allow-private-network'] = 'true';
  }
  return preflight;
}
