import type { ScriptedReply } from '../../../dev/member_service/server';
import { testConfig } from '../../../test/support/fakes/config';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { signInAnna } from '../../../test/support/service/demo_members';
import {
  closedPortBaseUrl,
  requestsFromNow,
  withMemberService,
} from '../../../test/support/service/member_service';
import { errorText } from '../../lib/log_text';
import { MemberServiceError } from '../../lib/member_service';
import { UserLogoutRepository } from './user_logout_repository';

const service = withMemberService();

describe('UserLogoutRepository.updateDevice', () => {
  it('withdraws the registration with an empty device_token part and the given access token', async () => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());

    await new UserLogoutRepository().updateDevice({ access_token: token });

    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', route: 'set_device_token' });
    expect(request?.headers.access_token).toBe(token);
    expect(request?.formParts).toEqual([
      { name: 'device_token', value: '' },
      { name: 'os', value: 'android' },
    ]);
    expect(service().deviceTokensOf('anna')).toEqual([]);
  });

  it('fails on a 200 reply that cannot be decoded', async () => {
    service().script('set_device_token', { body: '{"info":false}' });

    await expect(new UserLogoutRepository().updateDevice({ access_token: 'tok' })).rejects.toThrow(
      '"info"',
    );
    expect(debugLines).toHaveLength(1);
  });
});

describe('UserLogoutRepository.userLogout', () => {
  it('sends the token as the whole query of the logout URL and no access_token header', async () => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());
    const repository = new UserLogoutRepository();

    await repository.userLogout(token);

    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      route: 'logout',
      query: token,
      formParts: [],
    });
    expect(requests()[0]?.headers.access_token).toBeUndefined();
    expect(repository.logoutResponse?.status).toBe('ok');
  });

  it('asks for a URL ending in "logout?" when the token is empty', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await new UserLogoutRepository().userLogout('');

      expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${service().apiBaseUrl}logout?`);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // Each case follows an earlier sign-out whose reply was stored.
  it.each<[string, ScriptedReply, string, boolean]>([
    // situation, reply, status held afterwards, raises
    ['a new reply', { body: '{"status":"denied"}' }, 'denied', false],
    ['{}', { body: '{}' }, 'ok', true],
    ['a null status', { body: '{"status":null}' }, 'ok', true],
    ['a numeric status', { body: '{"status":1}' }, 'ok', true],
    ['bytes that are not UTF-8', { body: new Uint8Array([0xc0, 0xaf]) }, 'ok', true],
    ['500', { status: 500, body: '{"status":"denied"}' }, 'ok', false],
    ['201', { status: 201, body: '{"status":"denied"}' }, 'ok', false],
  ])('after %s', async (_situation, reply, heldStatus, raises) => {
    const repository = new UserLogoutRepository();
    service().script('logout', { body: '{"status":"ok"}' }, reply);
    await repository.userLogout('tok');
    const earlier = repository.logoutResponse;

    const outcome = repository.userLogout('tok');

    if (raises) {
      await expect(outcome).rejects.toThrow();
      expect(repository.logoutResponse).toBe(earlier);
      expect(debugLines).toHaveLength(1);
    } else {
      await outcome;
      expect(debugLines).toEqual([]);
    }
    expect(repository.logoutResponse?.status).toBe(heldStatus);
  });

  it('fails on a network failure without showing the token, and keeps the earlier reply', async () => {
    const repository = new UserLogoutRepository();
    service().script('logout', { body: '{"status":"ok"}' });
    await repository.userLogout('tok');
    const earlier = repository.logoutResponse;
    testConfig.apiBaseUrl = await closedPortBaseUrl();

    const error: unknown = await repository
      .userLogout('secret-token-7')
      .catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(MemberServiceError);
    expect(error).toMatchObject({
      kind: 'network',
      message: expect.stringContaining('GET logout?***'),
    });
    expect(debugLines).toEqual([errorText(error)]);
    expect(debugLines.join('\n')).not.toContain('secret-token-7');
    expect(repository.logoutResponse).toBe(earlier);
  });
});
