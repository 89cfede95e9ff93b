// The service's own tests talk to it as any HTTP client would, on Node's own fetch.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { localPorts } from '../local_ports';
import { startMemberService, type MemberService } from './server';

let service: MemberService;

beforeEach(async () => {
  service = await startMemberService();
});

afterEach(() => service.close());

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

async function signIn(username = 'anna', password = 'kvarnelia-demo'): Promise<string> {
  const reply = await fetch(`${service.apiBaseUrl}login`, {
    method: 'POST',
    body: form({ username, password }),
  });
  expect(reply.status).toBe(200);
  const { access_token: token } = (await reply.json()) as { access_token: string };
  return token;
}

function get(path: string, token?: string): Promise<Response> {
  return fetch(service.apiBaseUrl + path, { headers: token ? { access_token: token } : {} });
}

function registerDevice(token: string, deviceToken: string): Promise<Response> {
  return fetch(`${service.apiBaseUrl}set_device_token`, {
    method: 'POST',
    headers: { access_token: token },
    body: form({ device_token: deviceToken, os: 'android' }),
  });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const wireTypes: readonly [string, 'string' | 'integer' | 'boolean'][] = [
  ['sTable', 'string'],
  ['userId', 'integer'],
  ['typeId', 'string'],
  ['itemId', 'string'],
  ['ignore', 'integer'],
  ['isDeleted', 'boolean'],
  ['postCount', 'string'],
  ['lastPostDate', 'string'],
  ['lastPostUserId', 'integer'],
  ['ownerId', 'integer'],
  ['rawTitle', 'string'],
  ['lastPostComment', 'string'],
  ['isPrivate', 'boolean'],
  ['read', 'string'],
  ['lastUpdate', 'string'],
  ['lastUpdateLabel', 'string'],
  ['type', 'string'],
  ['total', 'integer'],
  ['group', 'string'],
  ['typeLabel', 'string'],
  ['lastCommentPart', 'string'],
  ['title', 'string'],
  ['url', 'string'],
  ['fullUrl', 'string'],
];

function wireType(value: unknown): string {
  return Number.isInteger(value) ? 'integer' : typeof value;
}

describe('the member journey', () => {
  it('signs in, registers the device, lists, marks read, withdraws the device and signs out', async () => {
    const token = await signIn('Anna@Kvarnelia.se');

    const registered = await registerDevice(token, 'device-1');
    expect(registered.status).toBe(200);
    expect(await registered.json()).toMatchObject({ status: 'ok' });
    expect(service.deviceTokensOf('anna')).toEqual(['device-1']);

    const listed = await get('messages', token);
    expect(listed.status).toBe(200);
    const text = await listed.text();
    const inbox = JSON.parse(text) as {
      new_message_count: number;
      messages: Record<string, unknown>[];
    };
    expect(Object.keys(inbox)).toEqual(['new_message_count', 'messages']);
    expect(inbox.messages.length).toBeGreaterThanOrEqual(12);
    expect(inbox.new_message_count).toBe(inbox.messages.filter((m) => m.read === '0').length);
    expect(inbox.new_message_count).toBeGreaterThan(0);
    for (const message of inbox.messages) {
      expect(Object.entries(message).map(([key, value]) => [key, wireType(value)])).toEqual(
        wireTypes,
      );
    }
    // An id beyond 2^53 is written digit for digit.
    expect(text).toContain('"ownerId":9007199254740993');

    expect(await (await get('messages/read_all', token)).json()).toEqual({ status: 'ok' });
    const reread = (await (await get('messages', token)).json()) as typeof inbox;
    expect(reread.new_message_count).toBe(0);
    expect(service.messagesOf('anna').every((message) => message.read === '1')).toBe(true);

    expect((await registerDevice(token, '')).status).toBe(200);
    expect(service.deviceTokensOf('anna')).toEqual([]);

    expect(await (await get(`logout?${token}`)).json()).toEqual({ status: 'ok' });
    expect((await get('messages', token)).status).toBe(401);
    expect(await (await get(`logout?${token}`)).json()).not.toMatchObject({ status: 'ok' });
  });

  it('withdraws only the devices registered through the same session', async () => {
    const phone = await signIn();
    const tablet = await signIn('anna');
    await registerDevice(phone, 'phone');
    await registerDevice(tablet, 'tablet');
    await registerDevice(phone, '');
    expect(service.deviceTokensOf('anna')).toEqual(['tablet']);
  });

  it.each([
    [
      'a wrong password',
      () =>
        fetch(`${service.apiBaseUrl}login`, {
          method: 'POST',
          body: form({ username: 'anna', password: 'fel' }),
        }),
    ],
    ['messages without a token', () => get('messages')],
    ['read_all with an unknown token', () => get('messages/read_all', 'unknown')],
    ['set_device_token with an unknown token', () => registerDevice('unknown', 'device-1')],
  ])('refuses %s with 401', async (_case, send) => {
    expect((await send()).status).toBe(401);
  });

  it('keeps each instance to its own copy of the data', async () => {
    await get(`messages/read_all`, await signIn());
    const other = await startMemberService();
    try {
      expect(other.messagesOf('anna').some((message) => message.read === '0')).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('recording', () => {
  it('records form parts in the order sent, decoded as UTF-8, and the raw logout query', async () => {
    const body = new FormData();
    body.append('username', 'anna');
    body.append('password', 'Smörgåsbord ✓');
    body.append('os', 'android');
    await fetch(`${service.apiBaseUrl}login`, { method: 'POST', body });
    await get('logout?abc.DEF_123');

    const [login, logout] = service.requests;
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/v1/login',
      route: 'login',
      query: '',
      formParts: [
        { name: 'username', value: 'anna' },
        { name: 'password', value: 'Smörgåsbord ✓' },
        { name: 'os', value: 'android' },
      ],
    });
    expect(login?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(logout).toMatchObject({
      method: 'GET',
      route: 'logout',
      query: 'abc.DEF_123',
      formParts: [],
    });
    expect(logout?.headers.access_token).toBeUndefined();
  });
});

describe('scripted replies', () => {
  it('uses one-shot replies in order, then the normal reply', async () => {
    const token = await signIn();
    service.script(
      'messages',
      { status: 500 },
      { body: 'inte json', headers: { 'Content-Type': 'text/plain; charset=latin1' } },
    );

    const first = await get('messages', token);
    expect(first.status).toBe(500);
    expect(await first.json()).toHaveProperty('messages');

    const second = await get('messages', token);
    expect(second.status).toBe(200);
    expect(second.headers.get('content-type')).toBe('text/plain; charset=latin1');
    expect(await second.text()).toBe('inte json');

    expect(await (await get('messages', token)).json()).toHaveProperty('new_message_count');
    expect(service.requests.filter((request) => request.route === 'messages')).toHaveLength(3);
  });

  it('uses an always-reply until the scripts are cleared, one-shots first', async () => {
    service.scriptAlways('messages/read_all', { status: 503, body: new Uint8Array([0xff, 0xfe]) });
    service.script('messages/read_all', { status: 302, headers: { location: '/elsewhere' } });

    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await fetch(`${service.apiBaseUrl}messages/read_all`, { redirect: 'manual' })).status,
      );
    }
    const bytes = new Uint8Array(await (await get('messages/read_all')).arrayBuffer());
    service.clearScripts();

    expect(statuses).toEqual([302, 503, 503]);
    expect([...bytes]).toEqual([0xff, 0xfe]);
    expect((await get('messages/read_all')).status).toBe(401);
  });

  it('cuts a reply off mid-body', async () => {
    service.script('login', { dropMidBody: true });
    const reply = fetch(`${service.apiBaseUrl}login`, {
      method: 'POST',
      body: form({ username: 'anna', password: 'kvarnelia-demo' }),
    });
    await expect(reply.then((response) => response.text())).rejects.toThrow();
    expect(service.requests[0]?.formParts).toHaveLength(2);
  });

  it('keeps a hanging request open until close, which ends it', async () => {
    service.scriptAlways('messages', { hang: true });
    const pending = get('messages', 'any');
    await until(() => service.requests.length === 1);
    await service.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('push stream', () => {
  async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const blocks = text.split('\n\n');
      const event = blocks.slice(0, -1).find((block) => block.startsWith('event: message'));
      if (event) return event.slice(event.indexOf('data: ') + 'data: '.length);
      const { value, done } = await reader.read();
      if (done) throw new Error('Stream ended');
      text += decoder.decode(value, { stream: true });
    }
  }

  it('sends a new message to the devices registered for its member', async () => {
    await registerDevice(await signIn(), 'web-device');
    const stream = await fetch(`${service.origin}/dev/push-stream?device_token=web-device`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    if (!stream.body) throw new Error('No stream body');
    const reader = stream.body.getReader();

    const added = service.addMessage('anna', {
      rawTitle: 'Grannfest',
      lastCommentPart: 'Välkomna på lördag!',
    });
    expect(JSON.parse(await nextEvent(reader))).toEqual({
      messageId: expect.any(String),
      data: { type: 'message', itemId: added.itemId },
      notification: { title: 'Grannfest', body: 'Välkomna på lördag!', android: {} },
    });
    expect(service.messagesOf('anna')[0]).toMatchObject({ itemId: added.itemId, read: '0' });

    const posted = await fetch(`${service.origin}/dev/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'anna',
        rawTitle: 'Från adminsidan',
        typeLabel: 'Evenemang',
      }),
    });
    expect(posted.status).toBe(201);
    expect(JSON.parse(await nextEvent(reader))).toMatchObject({
      notification: { title: 'Från adminsidan' },
    });
    expect(service.messagesOf('anna')[0]).toMatchObject({ typeLabel: 'Evenemang', type: 'event' });
    await reader.cancel();
  });
});

describe('which pages it answers', () => {
  // The service started without options takes npm start's preview port.
  const port = localPorts.preview.port;
  const preview = `http://localhost:${port}`;

  /** A raw request, so that Host and Origin are exactly as a browser would send them. */
  function rawRequest(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; headers: IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        `${service.origin}${path}`,
        { method, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } },
        (reply) => {
          reply.resume();
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers }));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  it.each([
    // origin, allowed
    [preview, true],
    [`http://127.0.0.1:${port}`, true],
    [`http://[::1]:${port}`, true],
    [`http://localhost:${port + 1}`, false],
    [`https://localhost:${port}`, false],
    ['https://evil.example', false],
    ['null', false],
  ])('lets a page of %s read replies: %s', async (origin, allowed) => {
    const reply = await rawRequest('GET', '/dev/state', { origin });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it.each([
    [preview, 204, 'true'],
    ['https://evil.example', 403, undefined],
  ])('answers a preflight from %s with %i', async (origin, status, privateNetwork) => {
    const reply = await rawRequest('OPTIONS', '/api/v1/messages', {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'access_token',
      'access-control-request-private-network': 'true',
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-private-network']).toBe(privateNetwork);
    expect(reply.headers['access-control-allow-headers']).toBe(
      status === 204 ? 'access_token' : undefined,
    );
    expect(service.requests).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['the admin page itself', { origin: 'ORIGIN', 'sec-fetch-site': 'same-origin' }, true],
    ['the preview', { origin: preview, 'sec-fetch-site': 'same-site' }, true],
    ['a tool that is no browser', {}, true],
    ['an address typed in the browser', { 'sec-fetch-site': 'none' }, true],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    [
      'another site that hides its origin',
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    ['another site, by Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }, false],
    [
      'another local port',
      { origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' },
      false,
    ],
  ])('takes a reset of the demo data from %s: %s', async (_case, headers, taken) => {
    await get('messages/read_all', await signIn());
    const sent = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'ORIGIN' ? service.origin : value,
      ]),
    );

    const reply = await rawRequest('POST', '/dev/reset', {
      'content-type': 'application/x-www-form-urlencoded',
      ...sent,
    });

    expect(reply.status).toBe(taken ? 200 : 403);
    const unread = service.messagesOf('anna').filter((message) => message.read === '0');
    expect(unread.length > 0).toBe(taken);
  });

  it.each([
    ['localhost:PORT', 200],
    ['127.0.0.1:PORT', 200],
    ['[::1]:PORT', 200],
    ['10.0.2.2:PORT', 200],
    ['rebound.example:PORT', 403],
    ['localhost.evil.example:PORT', 403],
  ])('answers Host %j with %i', async (host, status) => {
    const port = new URL(service.origin).port;
    const reply = await rawRequest('GET', '/dev/state', { host: host.replace('PORT', port) });
    expect(reply.status).toBe(status);
  });
});
