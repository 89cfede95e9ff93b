import type { ScriptedReply } from '../../../dev/member_service/server';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { signInAnna } from '../../../test/support/service/demo_members';
import {
  appHeaders,
  requestsFromNow,
  withMemberService,
} from '../../../test/support/service/member_service';
import { errorText } from '../../lib/log_text';
import { ReadAllMessageRepository } from './read_all_messages_repository';

const service = withMemberService();

describe('ReadAllMessageRepository.readAllMessage', () => {
  it('marks the inbox read with the access token as the only header of its own, logging nothing', async () => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());
    const repository = new ReadAllMessageRepository();

    await repository.readAllMessage({ access_token: token });

    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/messages/read_all',
      query: '',
      formParts: [],
    });
    expect(appHeaders(requests()[0])).toEqual({ access_token: token });
    expect(
      service()
        .messagesOf('anna')
        .every((message) => message.read === '1'),
    ).toBe(true);
    expect(repository.readAllMessageResponse?.status).toBe('ok');
    expect(debugLines).toEqual([]);
  });

  it('sends the header with an empty value when the map has no access token', async () => {
    await new ReadAllMessageRepository().readAllMessage({ other: 'x' });

    expect(appHeaders(service().requests[0])).toEqual({ access_token: '' });
  });

  // Each case follows an earlier reply that was stored.
  it.each<[string, ScriptedReply, boolean]>([
    // situation, reply, raises
    ['{}', { body: '{}' }, true],
    ['a numeric status', { body: '{"status":0}' }, true],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22]) }, true],
    ['500', { status: 500 }, false],
    ['401', { status: 401, body: '{"status":"later"}' }, false],
  ])('keeps the earlier reply after %s', async (_case, reply, raises) => {
    const repository = new ReadAllMessageRepository();
    service().script('messages/read_all', { body: '{"status":"ok"}' }, reply);
    await repository.readAllMessage({ access_token: 'tok' });
    const earlier = repository.readAllMessageResponse;

    const error: unknown = await repository.readAllMessage({ access_token: 'tok' }).then(
      () => null,
      (reason: unknown) => reason,
    );

    expect(repository.readAllMessageResponse).toBe(earlier);
    expect(debugLines).toEqual(raises ? [errorText(error)] : []);
    expect(error !== null).toBe(raises);
  });

  it('stores nothing on a first refusal', async () => {
    const repository = new ReadAllMessageRepository();

    await repository.readAllMessage({ access_token: 'not-a-session' });

    expect(repository.readAllMessageResponse).toBeNull();
  });
});
