import type { ScriptedReply } from '../../../dev/member_service/server';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { testConfig } from '../../../test/support/fakes/config';
import { pushClient } from '../../../test/support/fakes/push';
import { phoneNetwork } from '../../../test/support/phone_fetch/phone_network';
import { HeldReplies } from '../../../test/support/app/real_fetch';
import { anna } from '../../../test/support/service/demo_members';
import { routesOf, withMemberService } from '../../../test/support/service/member_service';
import { errorText } from '../../lib/log_text';
import { UserLoginRepository } from './user_login_repository';

const service = withMemberService();

async function rejectionOf(operation: Promise<void>): Promise<unknown> {
  return operation.then(
    () => {
      throw new Error('The operation completed normally');
    },
    (error: unknown) => error,
  );
}

describe('UserLoginRepository.userLogin', () => {
  it('signs in with a form of username then password, then registers the push token under the new access token', async () => {
    const repository = new UserLoginRepository();

    await repository.userLogin({ ...anna });
    expect(await repository.registration).toBe(true);

    const [login, registration] = service().requests;
    const accessToken = repository.loginResponse?.accessToken;
    expect(routesOf(service().requests)).toEqual(['POST login', 'POST set_device_token']);
    expect(login?.formParts).toEqual([
      { name: 'username', value: 'anna' },
      { name: 'password', value: 'kvarnelia-demo' },
    ]);
    expect(login?.headers.access_token).toBeUndefined();
    expect(accessToken).toMatch(/.+/);
    expect(registration?.headers.access_token).toBe(accessToken);
    expect(registration?.formParts).toEqual([
      { name: 'device_token', value: 'fake-push-token' },
      { name: 'os', value: 'android' },
    ]);
    expect(service().deviceTokensOf('anna')).toEqual(['fake-push-token']);
    expect(debugLines).toEqual([]);
  });

  it('sends a password with non-ASCII letters UTF-8 encoded in its part', async () => {
    await new UserLoginRepository().userLogin({ username: 'anna', password: 'Smörgåsbord-€' });

    expect(service().requests[0]?.formParts[1]).toEqual({
      name: 'password',
      value: 'Smörgåsbord-€',
    });
  });

  const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);

  // Each reply follows an earlier sign-in that stored a reply, which must never survive a new attempt.
  it.each<[string, ScriptedReply, string | null | undefined, boolean, boolean]>([
    // situation, login reply, access token held afterwards (undefined: no reply held), registered, raises
    [
      'a non-empty access token',
      { body: '{"access_token":"tok-2","extra":1}' },
      'tok-2',
      true,
      false,
    ],
    ['an empty access token', { body: '{"access_token":""}' }, '', false, false],
    ['no access token', { body: '{}' }, null, false, true],
    ['a null access token', { body: '{"access_token":null}' }, null, false, true],
    ['a numeric access token', { body: '{"access_token":5}' }, undefined, false, true],
    ['an array', { body: '[]' }, undefined, false, true],
    ['text that is not JSON', { body: 'Welcome' }, undefined, false, true],
    ['bytes that are not UTF-8', { body: invalidUtf8 }, undefined, false, true],
    [
      '201 with a valid body',
      { status: 201, body: '{"access_token":"tok-2"}' },
      undefined,
      false,
      false,
    ],
    ['401', { status: 401, body: '{"access_token":"tok-2"}' }, undefined, false, false],
    ['500', { status: 500 }, undefined, false, false],
  ])('after a reply with %s', async (_situation, reply, heldToken, registered, raises) => {
    const repository = new UserLoginRepository();
    await repository.userLogin({ ...anna });
    await repository.registration;
    const before = service().requests.length;
    service().script('login', reply);

    const outcome = repository.userLogin({ ...anna });

    if (raises) {
      const error = await rejectionOf(outcome);
      expect(debugLines).toEqual([errorText(error)]);
    } else {
      await outcome;
      await repository.registration;
      expect(debugLines).toEqual([]);
    }
    expect(repository.loginResponse?.accessToken).toBe(heldToken);
    expect(routesOf(service().requests.slice(before))).toEqual(
      registered ? ['POST login', 'POST set_device_token'] : ['POST login'],
    );
  });

  it.each([
    ['without a password', { username: 'anna' }],
    ['without a username', { password: 'kvarnelia-demo' }],
    ['with a password that is no text', { username: 'anna', password: 42 as unknown as string }],
  ])('fails at once and sends nothing when called %s', async (_case, credentials) => {
    const repository = new UserLoginRepository();

    const error = await rejectionOf(repository.userLogin(credentials));

    expect(service().requests).toEqual([]);
    expect(repository.loginResponse).toBeNull();
    expect(debugLines).toEqual([errorText(error)]);
  });
});

describe('a sign-in that the session owner stops counting', () => {
  function attempt(countsFor: () => boolean = () => true) {
    const controller = new AbortController();
    const registered: string[] = [];
    return {
      controller,
      registered,
      signIn: {
        signal: controller.signal,
        counts: countsFor,
        registering: (accessToken: string) => void registered.push(accessToken),
      },
    };
  }

  it('names the token whose registration goes out, before it goes out', async () => {
    service().script('login', { body: '{"access_token":"tok-new"}' });
    const { signIn, registered } = attempt();
    const repository = new UserLoginRepository();
    let sentBeforeNamed = -1;
    signIn.registering = (accessToken) => {
      sentBeforeNamed = service().requests.length;
      registered.push(accessToken);
    };

    await repository.userLogin({ ...anna }, signIn);
    await repository.registration;

    expect(registered).toEqual(['tok-new']);
    expect(sentBeforeNamed).toBe(1);
  });

  it('names no registration when the push client gives no token', async () => {
    pushClient.token = null;
    const { signIn, registered } = attempt();
    const repository = new UserLoginRepository();

    await repository.userLogin({ ...anna }, signIn);

    expect(await repository.registration).toBe(false);
    expect(registered).toEqual([]);
  });

  it('keeps no word of a missing push token for a sign-in that stopped counting meanwhile', async () => {
    pushClient.token = null;
    let checks = 0;
    const { signIn } = attempt(() => checks++ < 1);
    const repository = new UserLoginRepository();

    await repository.userLogin({ ...anna }, signIn);

    expect(await repository.registration).toBe(true);
  });

  it.each([
    ['its reply arrives', 0],
    ['the push client gives the token', 1],
  ])('holds no reply and registers nothing once it no longer counts when %s', async (_case, at) => {
    let checks = 0;
    const { signIn, registered } = attempt(() => checks++ < at);
    const repository = new UserLoginRepository();
    repository.loginResponse = null;

    await repository.userLogin({ ...anna }, signIn);
    await repository.registration;

    expect(repository.loginResponse === null).toBe(at === 0);
    expect(registered).toEqual([]);
    expect(routesOf(service().requests)).toEqual(['POST login']);
  });

  it.each<[string, ScriptedReply, string]>([
    ['the sign-in', { delayMs: 5_000 }, 'login'],
    ['the registration', { delayMs: 5_000 }, 'set_device_token'],
  ])('cancels %s when its signal aborts', async (_case, script, route) => {
    service().script(route, script);
    const { signIn, controller } = attempt();
    const repository = new UserLoginRepository();
    const signedIn = repository.userLogin({ ...anna }, signIn).then(
      () => repository.registration,
      () => false,
    );
    while (!service().requests.some((request) => request.route === route))
      await new Promise((resolve) => setTimeout(resolve, 5));

    const started = Date.now();
    controller.abort();

    expect(await signedIn).toBe(false);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(debugLines.at(-1)).toMatch(/was cancelled$/);
  });
});

describe('the push-token registration beside a sign-in', () => {
  // A phone without the push service, or whose push client cannot give a token, still signs in.
  it.each<[string, () => void, string]>([
    [
      'the push client gives no token',
      () => (pushClient.token = null),
      'Error: The push client gave no push token',
    ],
    [
      'the push client fails',
      () => (pushClient.tokenError = new Error('Push client not ready')),
      'Error: Push client not ready',
    ],
  ])(
    'completes without a registration when %s, in one line; the next sign-in tries again',
    async (_case, arrange, line) => {
      arrange();
      const repository = new UserLoginRepository();

      await repository.userLogin({ ...anna });

      expect(repository.loginResponse?.accessToken).toMatch(/.+/);
      expect(await repository.registration).toBe(false);
      expect(debugLines).toEqual([line]);
      expect(routesOf(service().requests)).toEqual(['POST login']);

      pushClient.token = 'fake-push-token';
      pushClient.tokenError = null;
      await repository.userLogin({ ...anna });
      expect(await repository.registration).toBe(true);
      expect(routesOf(service().requests)).toEqual([
        'POST login',
        'POST login',
        'POST set_device_token',
      ]);
    },
  );

  it.each<[string, () => void]>([
    [
      'the registration reply has a status that is no text',
      () => service().script('set_device_token', { body: '{"status":5}' }),
    ],
    [
      'the registration reply is not an object',
      () => service().script('set_device_token', { body: '"ok"' }),
    ],
    [
      'the registration reply breaks off',
      () =>
        service().script('set_device_token', {
          body: '{"status":"ok","info":"registered"}',
          dropMidBody: true,
        }),
    ],
  ])(
    'completes the sign-in when %s, the registration beside it failing with one line',
    async (_case, arrange) => {
      arrange();
      const repository = new UserLoginRepository();

      await repository.userLogin({ ...anna });

      expect(repository.loginResponse?.accessToken).toMatch(/.+/);
      expect(await repository.registration).toBe(false);
      expect(debugLines).toHaveLength(1);
    },
  );

  it('asks the push client while the sign-in is on its way, and registers once both are there', async () => {
    const held = new HeldReplies('login');
    phoneNetwork.gate = (url) => (url === `${testConfig.apiBaseUrl}login` ? held.hold() : null);
    let asked = 0;
    pushClient.tokenAnswer = async () => void (asked += 1);
    const repository = new UserLoginRepository();

    const signIn = repository.userLogin({ ...anna });
    while (held.count === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(asked).toBe(1);
    expect(routesOf(service().requests)).toEqual(['POST login']);
    held.open();
    await signIn;
    await repository.registration;
    expect(asked).toBe(1);
    expect(routesOf(service().requests)).toEqual(['POST login', 'POST set_device_token']);
    expect(service().requests[1]?.headers.access_token).toBe(repository.loginResponse?.accessToken);
  });

  it("completes with the sign-in reply, while the registration's reply is still on its way", async () => {
    const held = new HeldReplies('set_device_token');
    phoneNetwork.gate = (url) =>
      url === `${testConfig.apiBaseUrl}set_device_token` ? held.hold() : null;
    const repository = new UserLoginRepository();
    let registered: boolean | null = null;

    await repository.userLogin({ ...anna });
    void repository.registration.then((outcome) => (registered = outcome));
    while (held.count === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(repository.loginResponse?.accessToken).toMatch(/.+/);
    expect(registered).toBeNull();
    held.open();
    expect(await repository.registration).toBe(true);
    expect(service().deviceTokensOf('anna')).toEqual(['fake-push-token']);
  });

  // The token is asked for before the reply tells whether it is needed; unneeded, it is never heard of.
  it.each<[string, ScriptedReply, () => void]>([
    ['401', { status: 401 }, () => (pushClient.tokenError = new Error('Push client not ready'))],
    ['an empty access token', { body: '{"access_token":""}' }, () => (pushClient.token = null)],
  ])(
    'completes a sign-in answered with %s as before, whatever the push client said',
    async (_case, reply, arrange) => {
      arrange();
      service().script('login', reply);

      await new UserLoginRepository().userLogin({ ...anna });

      expect(routesOf(service().requests)).toEqual(['POST login']);
      expect(debugLines).toEqual([]);
    },
  );

  it.each([401, 500])('ignores a refusal of the registration with %i', async (status) => {
    service().script('set_device_token', { status });
    const repository = new UserLoginRepository();

    await repository.userLogin({ ...anna });
    expect(await repository.registration).toBe(true);

    expect(repository.loginResponse?.accessToken).toMatch(/.+/);
    expect(debugLines).toEqual([]);
  });

  it('registers with whatever headers it is given, asking the push client anew each time', async () => {
    const repository = new UserLoginRepository();
    await repository.updateDevice({ access_token: 'tok-a' });
    pushClient.token = 'second-push-token';
    await repository.updateDevice({ access_token: 'tok-b' });

    expect(
      service().requests.map((request) => [
        request.headers.access_token,
        request.formParts[0]?.value,
      ]),
    ).toEqual([
      ['tok-a', 'fake-push-token'],
      ['tok-b', 'second-push-token'],
    ]);
  });
});
