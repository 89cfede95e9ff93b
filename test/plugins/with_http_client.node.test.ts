// The member's requests on the HTTP client the app gives React Native on the phone: no reply
// kept or served from a cache, no request repeated on the client's own.
import type { ScriptedReply } from '../../dev/member_service/server';
import { appClient, phoneNetwork, stockClient } from '../support/phone_fetch/phone_network';
import { anna, erik, signInAnna } from '../support/service/demo_members';
import { requestsFromNow, routesOf, withMemberService } from '../support/service/member_service';
import { MemberServiceError } from '../../src/lib/member_service';
import { AppMessageRepository } from '../../src/bloc/app_messages/app_messages_repository';
import { ReadAllMessageRepository } from '../../src/bloc/read_all_messages/read_all_messages_repository';
import { UserLoginRepository } from '../../src/bloc/user_login/user_login_repository';
import { UserLogoutRepository } from '../../src/bloc/user_logout/user_logout_repository';

const service = withMemberService();
const day = 24 * 60 * 60 * 1000;

async function signIn(username: string, password: string): Promise<string> {
  const repository = new UserLoginRepository();
  await repository.userLogin({ username, password });
  return repository.loginResponse!.accessToken!;
}

async function inboxOf(token: string): Promise<string[]> {
  const repository = new AppMessageRepository();
  await repository.appMessage({ access_token: token });
  return repository.messageResponse!.messages.map((message) => message.itemId);
}

const idsOf = (username: string) =>
  service()
    .messagesOf(username)
    .map((message) => message.itemId);

describe('no reply is kept or served from a cache', () => {
  // What a service or a proxy in front of it may send, each of which makes a cache keep the reply.
  const cacheHeaders: [string, Record<string, string>][] = [
    ['max-age', { 'cache-control': 'max-age=3600' }],
    ['Expires', { expires: new Date(Date.now() + day).toUTCString() }],
    ['an old Last-Modified', { 'last-modified': new Date(Date.now() - 30 * day).toUTCString() }],
    ['an ETag', { etag: '"inbox-1"' }],
  ];
  const conditions = ['if-none-match', 'if-modified-since'];

  const scriptAll = (headers: Record<string, string>) => {
    for (const route of ['messages', 'messages/read_all', 'logout'])
      service().scriptAlways(route, { headers });
  };

  it.each(cacheHeaders)(
    'shows a member new messages at once, with %s on the inbox',
    async (_case, headers) => {
      scriptAll(headers);
      const token = await signInAnna();
      await inboxOf(token);
      const message = service().addMessage(anna.username);

      expect(await inboxOf(token)).toContain(message.itemId);
      const fetches = service().requests.filter((request) => request.route === 'messages');
      expect(fetches).toHaveLength(2);
      for (const name of conditions) expect(fetches[1]!.headers[name]).toBeUndefined();
      expect(phoneNetwork.cache.urls).toEqual([]);
    },
  );

  it.each(cacheHeaders)(
    "shows the second member on the phone their own inbox, with %s on the first one's",
    async (_case, headers) => {
      scriptAll(headers);
      const first = await signInAnna();
      await inboxOf(first);
      await new ReadAllMessageRepository().readAllMessage({ access_token: first });
      await new UserLogoutRepository().userLogout(first);
      const second = await signIn(erik.username, erik.password);

      expect(await inboxOf(second)).toEqual(idsOf(erik.username));
      expect(idsOf(erik.username)).not.toEqual(idsOf(anna.username));
      for (const request of service().requests)
        for (const name of conditions) expect(request.headers[name]).toBeUndefined();
      expect(phoneNetwork.cache.urls).toEqual([]);
    },
  );

  it("would show the first member's inbox to the second on React Native's own client", async () => {
    phoneNetwork.useClient(stockClient);
    scriptAll({ 'cache-control': 'max-age=3600' });
    await inboxOf(await signInAnna());

    expect(await inboxOf(await signIn(erik.username, erik.password))).toEqual(idsOf(anna.username));
  });
});

describe('each request reaches the service once', () => {
  const requests: [string, string, (token: string) => Promise<unknown>][] = [
    ['a sign-in', 'login', () => new UserLoginRepository().userLogin({ ...anna })],
    [
      'a device-token registration',
      'set_device_token',
      (token) => new UserLoginRepository().updateDevice({ access_token: token }),
    ],
    [
      'a device-token withdrawal',
      'set_device_token',
      (token) => new UserLogoutRepository().updateDevice({ access_token: token }),
    ],
    [
      'a messages request',
      'messages',
      (token) => new AppMessageRepository().appMessage({ access_token: token }),
    ],
    [
      'a read-all request',
      'messages/read_all',
      (token) => new ReadAllMessageRepository().readAllMessage({ access_token: token }),
    ],
    ['a sign-out', 'logout', (token) => new UserLogoutRepository().userLogout(token)],
  ];
  // The dropped connection is a kept-alive one, where OkHttp would try another.
  const faults: [string, ScriptedReply, 'refused' | 'failed'][] = [
    ['a 408 reply', { status: 408 }, 'refused'],
    [
      'a 503 asking to be asked again at once',
      { status: 503, headers: { 'retry-after': '0' } },
      'refused',
    ],
    ['a connection dropped once the request arrived', { dropBeforeReply: true }, 'failed'],
  ];
  const cases = requests.flatMap(([name, route, send]) =>
    faults.map(([fault, script, outcome]) => [name, fault, route, send, script, outcome] as const),
  );

  it.each(cases)('sends %s once after %s', async (_name, _fault, route, send, script, outcome) => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());
    service().script(route, script);

    const result = await send(token).then(
      () => 'refused',
      (error: unknown) => (error instanceof MemberServiceError && error.kind) || error,
    );

    expect(result).toBe(outcome === 'refused' ? 'refused' : 'network');
    expect(routesOf(requests()).filter((sent) => sent.endsWith(` ${route}`))).toHaveLength(1);
  });

  it.each(faults)(
    "would sign in twice after %s on React Native's own client",
    async (_fault, script) => {
      await signInAnna();
      phoneNetwork.useClient(stockClient);
      const requests = requestsFromNow(service());
      service().script('login', script, { status: 401 });

      await new UserLoginRepository().userLogin({ ...anna }).catch(() => undefined);

      expect(routesOf(requests())).toEqual(['POST login', 'POST login']);
    },
  );

  it('would sign in twice after a 503 asking to be asked again at once without the network interceptor, retries off or not', async () => {
    phoneNetwork.useClient({ ...appClient(), networkInterceptors: [] });
    const requests = requestsFromNow(service());
    service().script('login', { status: 503, headers: { 'retry-after': '0' } }, { status: 401 });

    await new UserLoginRepository().userLogin({ ...anna });

    expect(appClient().retryOnConnectionFailure).toBe(false);
    expect(routesOf(requests())).toEqual(['POST login', 'POST login']);
  });
});
