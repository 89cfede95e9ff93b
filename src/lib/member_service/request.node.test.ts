import { startMemberService, type MemberService } from '../../../dev/member_service/server';
import { testConfig } from '../../../test/support/fakes/config';
import { until } from '../../../test/support/machines/waiting';
import {
  closedPortBaseUrl,
  routesOf,
  withMemberService,
} from '../../../test/support/service/member_service';
import { errorText } from '../log_text';
import { MemberServiceError } from './member_service_error';
import { misdeclaredBodies } from './misdeclared_bodies.cases';
import * as request from './request';
import type { FormFields, TextMap } from './text_maps';

// The request module takes its settings as arguments; here they are the test settings.
const getRequest = (path: string, headers: TextMap) =>
  request.getRequest(testConfig, path, headers);
const postForm = (path: string, fields: FormFields, headers: TextMap) =>
  request.postForm(testConfig, path, fields, headers);

const service = withMemberService();
const savedReplyLimit = testConfig.maxReplyBytes;
afterEach(() => {
  testConfig.maxReplyBytes = savedReplyLimit;
  jest.restoreAllMocks();
});

const lastRequest = () => {
  const request = service().requests.at(-1);
  if (!request) throw new Error('No request reached the member service');
  return request;
};

async function failureOf(request: Promise<unknown>): Promise<MemberServiceError> {
  const error: unknown = await request.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof MemberServiceError))
    throw new Error(`Expected a MemberServiceError, got ${errorText(error)}`);
  return error;
}

describe('request shapes', () => {
  it('sends a GET to the base URL plus the path, with no body, no content type and no cookie', async () => {
    await getRequest('messages/read_all', { access_token: 'token-1' });

    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/v1/messages/read_all',
      query: '',
      formParts: [],
      contentType: undefined,
    });
    expect(lastRequest().headers.access_token).toBe('token-1');
    expect(lastRequest().headers.cookie).toBeUndefined();
  });

  it('adds no header of its own: the given map is all the app sends', async () => {
    await getRequest('messages', {});
    const bare = Object.keys(lastRequest().headers);
    await getRequest('messages', { access_token: '' });

    expect(Object.keys(lastRequest().headers).filter((name) => !bare.includes(name))).toEqual([
      'access_token',
    ]);
    expect(lastRequest().headers.access_token).toBe('');
  });

  it('joins base URL and path without adding or escaping a separator', async () => {
    await getRequest('logout?abc.DEF-123_~', {});

    expect(lastRequest()).toMatchObject({ route: 'logout', query: 'abc.DEF-123_~' });
  });

  it('posts multipart/form-data text parts in the given order, UTF-8 encoded', async () => {
    const fields = [
      ['username', 'anna'],
      ['password', 'Lösenord-åäö €'],
      ['empty', ''],
    ] as const;
    await postForm('login', fields, {});
    const first = lastRequest();
    await postForm('login', fields, {});

    expect(first.method).toBe('POST');
    expect(first.formParts).toEqual(fields.map(([name, value]) => ({ name, value })));
    expect(first.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(first.headers.access_token).toBeUndefined();
    // A fresh random boundary per request.
    expect(lastRequest().contentType).not.toBe(first.contentType);
  });
});

describe('replies', () => {
  it('gives the body of a 200 reply as text, UTF-8 whatever charset the reply names', async () => {
    service().script('messages', {
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: '{"title":"Julmarknad på Stortorget"}',
    });

    await expect(getRequest('messages', {})).resolves.toEqual({
      accepted: true,
      text: '{"title":"Julmarknad på Stortorget"}',
    });
  });

  // 302 without a location cannot be followed, so it is a refusal like any other.
  it.each([201, 204, 302, 304, 400, 401, 404, 500, 503])(
    'treats status %i as a refusal without reading its body',
    async (status) => {
      // The body breaks off: reading it would fail.
      service().script('messages', { status, body: '{"status":"ok"}', dropMidBody: true });

      await expect(getRequest('messages', {})).resolves.toEqual({ accepted: false, status });
    },
  );

  it('fails on a 200 body that is not valid UTF-8', async () => {
    service().script('messages', { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) });

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'not-utf8',
      message: 'Reply to GET messages is not valid UTF-8',
    });
  });
});

describe('whole bodies only', () => {
  it.each(misdeclaredBodies)(
    'fails a 200 body that %s as a network failure',
    async (_case, script) => {
      service().script('messages', script);

      expect((await failureOf(getRequest('messages', {}))).kind).toBe('network');
    },
  );

  it('names the lengths when what arrived is not what the reply declared', async () => {
    service().script('messages', { body: '{"status":"ok"}', declaredLength: 40 });

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'network',
      message: 'Reply to GET messages has 15 bytes where its length says 40',
    });
  });

  it('reads a gzip body whole, whatever length its packed form declared', async () => {
    service().script('messages', { body: `{"x":"${'y'.repeat(5000)}"}`, gzip: true });

    await expect(getRequest('messages', {})).resolves.toEqual({
      accepted: true,
      text: `{"x":"${'y'.repeat(5000)}"}`,
    });
  });
});

const moved = (status: number, location: string) => ({ status, headers: { location } });

describe('bodies the app does not read', () => {
  // Forty pieces a tenth of a second apart: sent to the end, this takes four seconds.
  const slowBody = { body: `{"x":"${'y'.repeat(40_000)}"}`, drip: { pieces: 40, everyMs: 100 } };

  it.each([
    ['a refusal', { status: 401, ...slowBody }, 0],
    ['a redirect', { status: 302, headers: { location: 'messages/read_all' }, ...slowBody }, 1],
  ])('stops the transfer of %s at once', async (_case, script, keptAlive) => {
    service().script('messages', script);

    await getRequest('messages', {});

    // Only the last hop's connection, idle in the pool, may stay.
    await until(() => service().openConnections <= keptAlive, 1000);
  });
});

describe('redirects', () => {
  it.each([301, 302, 303])(
    'continues a POST redirected with %i as a GET without body',
    async (status) => {
      service().script('set_device_token', moved(status, 'messages/read_all'));

      await postForm('set_device_token', [['device_token', 'abc']], { access_token: 'token-1' });

      expect(routesOf(service().requests)).toEqual([
        'POST set_device_token',
        'GET messages/read_all',
      ]);
      expect(lastRequest()).toMatchObject({ formParts: [], contentType: undefined });
      expect(lastRequest().headers.access_token).toBe('token-1');
    },
  );

  it.each([307, 308])(
    'repeats a POST redirected with %i with the same method and parts',
    async (status) => {
      service().script('login', moved(status, `${service().origin}/api/v1/login`), { status: 401 });

      await postForm(
        'login',
        [
          ['username', 'anna'],
          ['password', 'pä'],
        ],
        {},
      );

      expect(routesOf(service().requests)).toEqual(['POST login', 'POST login']);
      expect(lastRequest().formParts).toEqual([
        { name: 'username', value: 'anna' },
        { name: 'password', value: 'pä' },
      ]);
    },
  );

  it('follows five redirects, resolving each location against the current URL', async () => {
    service().script(
      'messages',
      moved(302, '/api/v1/messages'),
      moved(301, 'messages'),
      moved(307, './messages'),
      moved(308, `${service().apiBaseUrl}messages`),
      moved(303, '../v1/messages?page=2'),
      { body: '{"done":true}' },
    );

    await expect(getRequest('messages', {})).resolves.toEqual({
      accepted: true,
      text: '{"done":true}',
    });
    expect(service().requests).toHaveLength(6);
    expect(lastRequest().query).toBe('page=2');
  });

  it('fails on a location that is no URL, without following it', async () => {
    service().script('messages', moved(302, 'http://[::1'));

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'unfollowable-redirect',
      message: 'GET messages was redirected to an invalid location',
    });
    expect(service().requests).toHaveLength(1);
  });

  it('fails at the sixth redirect without following it', async () => {
    service().scriptAlways('messages', moved(302, 'messages'));

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'too-many-redirects',
      message: 'GET messages was redirected more than 5 times',
    });
    expect(service().requests).toHaveLength(6);
  });

  it('does not carry a cookie set on a redirect to the next hop', async () => {
    service().script('login', {
      status: 302,
      headers: { location: 'messages', 'set-cookie': 'session=abc; Path=/' },
    });

    await postForm('login', [['username', 'anna']], {});

    expect(lastRequest().route).toBe('messages');
    expect(lastRequest().headers.cookie).toBeUndefined();
  });
});

describe('failures', () => {
  it('keeps no cookie from one request to the next', async () => {
    service().script('login', {
      headers: { 'set-cookie': 'session=abc; Path=/' },
      body: '{"access_token":""}',
    });

    await postForm('login', [['username', 'anna']], {});
    await getRequest('messages', {});

    expect(lastRequest().headers.cookie).toBeUndefined();
  });

  it('fails with its own error on a refused connection, naming the route but never the query', async () => {
    testConfig.apiBaseUrl = await closedPortBaseUrl();

    const error = await failureOf(getRequest('logout?secret-token-42', {}));

    expect(error.kind).toBe('network');
    expect(error.message).toContain('GET logout?***');
    // OkHttp's text, through Expo's fetch.
    expect(error.message).toMatch(
      /^GET logout\?\*\*\* failed: fetch failed: java\.net\.ConnectException: Failed to connect to \/127\.0\.0\.1:\d+$/,
    );
    expect(errorText(error)).not.toContain('secret-token-42');
  });

  it('gives up on a request that never answers once the time limit has passed', async () => {
    testConfig.requestTimeoutMs = 100;
    service().scriptAlways('messages', { hang: true });

    const error = await failureOf(getRequest('messages', { access_token: 'token-1' }));

    expect(error).toMatchObject({
      kind: 'no-answer',
      message: 'GET messages got no answer within 100 ms',
    });
  });

  // OkHttp refuses these header values before sending and quotes them in its message.
  it.each([
    ['a line break', 'secret\ntoken-42', '0x0a at 6'],
    ['a letter outside ASCII', 'tök-42', '0xf6 at 1'],
    ['a sign outside Latin-1, first', '€42', '0x20ac at 0'],
  ])(
    'keeps a header value with %s out of the text of the error the runtime raises',
    async (_case, value, where) => {
      const error = await failureOf(getRequest('messages', { access_token: value }));

      expect(error).toMatchObject({
        kind: 'network',
        message: `GET messages failed: fetch failed: Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.IllegalArgumentException: Unexpected char ${where} in access_token value: ***`,
      });
      expect(service().requests).toEqual([]);
    },
  );
});

describe('redirects away from the service', () => {
  let other: MemberService;
  beforeEach(async () => {
    other = await startMemberService({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => other.close());

  const port = () => new URL(service().origin).port;
  // Each target carries a query that the error text must not show.
  const targets: [string, () => string][] = [
    ['another port', () => `${other.apiBaseUrl}messages?leak=q-1`],
    [
      'another host name for the same machine',
      () => `http://localhost:${port()}/api/v1/messages?leak=q-1`,
    ],
    [
      'https on the same host and port',
      () => `https://127.0.0.1:${port()}/api/v1/messages?leak=q-1`,
    ],
    [
      "https on the other origin's port",
      () => `https://127.0.0.1:${new URL(other.origin).port}/x?leak=q-1`,
    ],
    ['a data: URL', () => 'data:application/json,{"leak":"q-1"}'],
    ['a file: URL', () => 'file:///etc/hostname?leak=q-1'],
  ];

  it.each(targets)('fails a redirect to %s, sending nothing there', async (_target, target) => {
    const before = service().connections;
    service().script('login', { status: 307, headers: { location: target() } });
    service().script('messages', { status: 302, headers: { location: target() } });

    const login = await failureOf(
      postForm(
        'login',
        [
          ['username', 'anna'],
          ['password', 'pw-1'],
        ],
        {},
      ),
    );
    const messages = await failureOf(getRequest('messages', { access_token: 'token-1' }));

    for (const error of [login, messages]) {
      expect(error.kind).toBe('off-origin-redirect');
      expect(errorText(error)).not.toMatch(/leak|q-1|pw-1|token-1/);
    }
    expect(messages.message).toBe('GET messages was redirected away from the member service');
    expect(other.connections).toBe(0);
    expect(other.requests).toEqual([]);
    // Only the two first hops reached this service, over the connection the client reuses.
    expect(routesOf(service().requests)).toEqual(['POST login', 'GET messages']);
    expect(service().connections - before).toBeLessThanOrEqual(2);
    // Nothing is left over: the next request goes through.
    await expect(
      getRequest('messages/read_all', { access_token: 'token-1' }),
    ).resolves.toMatchObject({ accepted: false, status: 401 });
  });

  it('counts a redirect back from an off-origin hop as never made: the first one fails', async () => {
    service().script('messages', moved(302, `${other.apiBaseUrl}messages`));
    other.script('messages', moved(302, `${service().apiBaseUrl}messages`));

    expect((await failureOf(getRequest('messages', {}))).kind).toBe('off-origin-redirect');
    expect(other.requests).toEqual([]);
  });
});

describe('the size limit', () => {
  const json = (size: number) => `{"x":"${'y'.repeat(size - 8)}"}`;

  it.each([
    ['at the limit', 4096, false, true],
    ['one byte over the limit', 4097, false, false],
    ['at the limit once unpacked', 4096, true, true],
    ['over the limit once unpacked, however small on the wire', 400_000, true, false],
  ])('a 200 body %s is %s', async (_case, size, gzip, accepted) => {
    testConfig.maxReplyBytes = 4096;
    service().script('messages', { body: json(size), gzip });

    const reply = getRequest('messages', {});

    if (accepted) await expect(reply).resolves.toEqual({ accepted: true, text: json(size) });
    else {
      expect(await failureOf(reply)).toMatchObject({
        kind: 'too-large',
        message: 'Reply to GET messages is too large (over 4096 bytes)',
      });
    }
  });

  it('stops reading a body of unknown length once it passes the limit', async () => {
    testConfig.maxReplyBytes = 1000;
    testConfig.requestTimeoutMs = 5000;
    // 100 pieces 50 ms apart: read to the end, this would take five seconds.
    service().script('messages', { body: json(100_000), drip: { pieces: 100, everyMs: 50 } });
    const started = Date.now();

    expect((await failureOf(getRequest('messages', {}))).kind).toBe('too-large');
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('the time limit counts silence', () => {
  it('lets a steady reply take longer than the limit', async () => {
    testConfig.requestTimeoutMs = 250;
    service().script('messages', {
      body: '{"messages":[1,2,3,4,5,6,7,8,9]}',
      drip: { pieces: 8, everyMs: 80 },
    });

    await expect(getRequest('messages', {})).resolves.toEqual({
      accepted: true,
      text: '{"messages":[1,2,3,4,5,6,7,8,9]}',
    });
  });

  it.each([
    ['before the status', { delayMs: 400 }, 'GET messages got no answer within 250 ms'],
    [
      'between two parts of the body',
      { body: '{"messages":[]}', drip: { pieces: 2, everyMs: 400 } },
      'Reply to GET messages stalled for 250 ms',
    ],
  ])('fails when the service falls silent %s', async (_when, script, message) => {
    testConfig.requestTimeoutMs = 250;
    service().script('messages', script);

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'no-answer',
      message,
    });
    // The service is sound again.
    testConfig.requestTimeoutMs = 30_000;
    await expect(getRequest('messages', {})).resolves.toMatchObject({
      accepted: false,
      status: 401,
    });
  });

  it('waits for the status of a redirected hop as for the first one', async () => {
    testConfig.requestTimeoutMs = 250;
    service().script('messages', moved(302, 'messages'), { delayMs: 400 });

    expect(await failureOf(getRequest('messages', {}))).toMatchObject({
      kind: 'no-answer',
      message: 'GET messages got no answer within 250 ms',
    });
  });

  it('closes the connection of a request that fell silent', async () => {
    testConfig.requestTimeoutMs = 100;
    service().script('messages', { hang: true });

    expect((await failureOf(getRequest('messages', {}))).kind).toBe('no-answer');
    // Left open, it would download a late reply for nothing.
    await until(() => service().openConnections === 0, 1000);
  });
});

describe('a redirect the runtime hides', () => {
  it('fails rather than reading as a refusal with status 0', async () => {
    // What a browser gives for a manual redirect: no status, no location.
    const hidden = Object.defineProperties(new Response(null), {
      type: { value: 'opaqueredirect' },
      status: { value: 0 },
    });
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(hidden);

    expect(await failureOf(getRequest('messages/read_all', { access_token: 't' }))).toMatchObject({
      kind: 'unfollowable-redirect',
      message: 'GET messages/read_all was redirected where the runtime hides the target',
    });
  });
});

describe('secrets in the texts of runtime errors', () => {
  const post = (fields: [string, string][], headers = {}) => postForm('login', fields, headers);

  it.each([
    [
      'the logout token, as the URL quotes it',
      () => getRequest('logout?tök en/1', {}),
      'bad URL http://h/api/v1/logout?t%C3%B6k%20en/1 and t%C3%B6k%20en%2F1 and tök en/1',
      'GET logout?*** failed: bad URL http://h/api/v1/logout?*** and *** and ***',
    ],
    [
      'a header value, as given and trimmed',
      () => getRequest('messages', { access_token: ' tok-7 ' }),
      'invalid header " tok-7 " (tok-7)',
      'GET messages failed: invalid header "***" (***)',
    ],
    [
      'a password quoted JSON-escaped',
      () => post([['password', 'p"w\\1\n']]),
      'field value "p\\"w\\\\1\\n" refused',
      'POST login failed: field value "***" refused',
    ],
    [
      'a secret that holds another one, longest first',
      () =>
        post([
          ['username', 'cd'],
          ['password', 'ab-cd'],
        ]),
      'bad ab-cd and cd',
      'POST login failed: bad *** and ***',
    ],
    [
      'one-letter values inside words',
      () =>
        post([
          ['username', 'e'],
          ['password', 'C'],
        ]),
      'fetch failed: connect ECONNREFUSED (user e)',
      'POST login failed: fetch failed: connect ECONNREFUSED (user ***)',
    ],
    [
      'a secret at the very start of the text',
      () => getRequest('messages', { access_token: 'tok-9' }),
      'tok-9 is not a valid value',
      'GET messages failed: *** is not a valid value',
    ],
    [
      "a secret at the very end, as OkHttp's header check quotes it through Expo",
      () => getRequest('messages', { access_token: 'ä-tok' }),
      "fetch failed: Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.IllegalArgumentException: Unexpected char 0xe4 at 0 in access_token value: ä-tok",
      "GET messages failed: fetch failed: Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.IllegalArgumentException: Unexpected char 0xe4 at 0 in access_token value: ***",
    ],
    [
      'a value only where no letter or digit touches it on either side',
      () => post([['username', 'ab']]),
      'ab1 1ab ab',
      'POST login failed: ab1 1ab ***',
    ],
    [
      'a header value trimmed of several blanks at each end',
      () => getRequest('messages', { access_token: '\t\n tök \r\n' }),
      'value "\t\n tök \r\n" (tök)',
      'GET messages failed: value "***" (***)',
    ],
    [
      'a value with blanks inside, trimmed only at its ends',
      () => getRequest('messages', { access_token: ' ab cd ' }),
      'bad ab cd, not abcd',
      'GET messages failed: bad ***, not abcd',
    ],
    [
      'the logout token as a URL parser writes a query',
      () => getRequest('logout?ä{', {}),
      'query %C3%A4{ refused',
      'GET logout?*** failed: query *** refused',
    ],
    [
      "the logout token in OkHttp's request form",
      () => getRequest('logout?tök en/1', {}),
      'Request{method=GET, url=http://127.0.0.1:8787/api/v1/logout?t%C3%B6k%20en/1}',
      'GET logout?*** failed: Request{method=GET, url=http://127.0.0.1:8787/api/v1/logout?***}',
    ],
    [
      'nothing of a path without a query',
      () => getRequest('messages', {}),
      'java.io.IOException: unexpected end of stream on http://127.0.0.1:8787/... (messages)',
      'GET messages failed: java.io.IOException: unexpected end of stream on http://127.0.0.1:8787/... (messages)',
    ],
    [
      'a value with a lone surrogate, which has no percent form',
      () => post([['password', 'p\ud800w']]),
      'bad p\ud800w',
      'POST login failed: bad ***',
    ],
  ])('masks %s', async (_case, request, runtimeText, shown) => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError(runtimeText));

    expect(await failureOf(request())).toMatchObject({ kind: 'network', message: shown });
  });
});
