import { testConfig } from '../../../test/support/fakes/config';
import {
  closedPortBaseUrl,
  routesOf,
  withMemberService,
} from '../../../test/support/member_service';
import { errorText } from '../log_text';
import { MemberServiceError } from './member_service_error';
import { getRequest, postForm } from './request';

const service = withMemberService();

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

  it('fails when a 200 body breaks off', async () => {
    service().script('messages', {
      body: `{"messages":[${'"x",'.repeat(20000)}"x"]}`,
      dropMidBody: true,
    });

    expect((await failureOf(getRequest('messages', {}))).kind).toBe('network');
  });
});

describe('redirects', () => {
  const moved = (status: number, location: string) => ({ status, headers: { location } });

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
    expect(error.message).toContain('ECONNREFUSED');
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

  it('keeps header and form values out of the texts of errors the runtime raises', async () => {
    // A line break makes the header value invalid; the runtime quotes it in its message.
    const error = await failureOf(getRequest('messages', { access_token: 'secret\ntoken-42' }));

    expect(error.kind).toBe('network');
    expect(error.message).not.toMatch(/secret|token-42/);
    expect(service().requests).toEqual([]);
  });
});
