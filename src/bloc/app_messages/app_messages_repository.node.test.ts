import { debugLines } from '../../../test/support/fakes/debug_log';
import { signInAnna } from '../../../test/support/service/demo_members';
import {
  appHeaders,
  requestsFromNow,
  withMemberService,
} from '../../../test/support/service/member_service';
import { errorText } from '../../lib/log_text';
import { AppMessageRepository } from './app_messages_repository';

const service = withMemberService();

const emptyInbox = '{"new_message_count":0,"messages":[]}';

describe('AppMessageRepository.appMessage', () => {
  it('fetches the inbox with the access token as the only header of its own, logging the body first', async () => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());
    const repository = new AppMessageRepository();

    await repository.appMessage({ access_token: token });

    const [request] = requests();
    expect(requests()).toHaveLength(1);
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/v1/messages',
      query: '',
      formParts: [],
    });
    expect(appHeaders(request)).toEqual({ access_token: token });
    expect(repository.messageResponse?.messages.map((message) => message.itemId)).toEqual(
      service()
        .messagesOf('anna')
        .map((message) => message.itemId),
    );
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(/^\{"new_message_count":\d+,"messages":\[\{"sTable":/);
  });

  it('sends the header with an empty value when the map has no access token', async () => {
    await new AppMessageRepository().appMessage({});

    expect(appHeaders(service().requests[0])).toEqual({ access_token: '' });
  });

  it('stores a reply with an empty list', async () => {
    service().script('messages', { body: emptyInbox });
    const repository = new AppMessageRepository();

    await repository.appMessage({ access_token: 'tok' });

    expect(repository.messageResponse?.messages).toEqual([]);
    expect(debugLines).toEqual([emptyInbox]);
  });

  it.each([
    ['text that is not JSON', 'Service Unavailable'],
    ['an array', '[]'],
    ['a count written as a fraction', '{"new_message_count":1.0,"messages":[]}'],
    ['a message that is no object', '{"new_message_count":1,"messages":[7]}'],
  ])('logs the body, then fails on %s and keeps the earlier list', async (_case, body) => {
    const repository = new AppMessageRepository();
    service().script('messages', { body: emptyInbox }, { body });
    await repository.appMessage({ access_token: 'tok' });
    const earlier = repository.messageResponse;
    debugLines.length = 0;

    const error: unknown = await repository
      .appMessage({ access_token: 'tok' })
      .catch((reason: unknown) => reason);

    expect(debugLines).toEqual([body, errorText(error)]);
    expect(repository.messageResponse).toBe(earlier);
  });

  it('fails on bytes that are not UTF-8 before anything is logged but the error', async () => {
    service().script('messages', { body: new Uint8Array([0xe2, 0x82]) });

    const error: unknown = await new AppMessageRepository()
      .appMessage({})
      .catch((reason: unknown) => reason);

    expect(debugLines).toEqual([errorText(error)]);
  });

  it('completes normally on a refusal, leaving none at first and the earlier list later', async () => {
    const repository = new AppMessageRepository();
    await repository.appMessage({ access_token: 'not-a-session' });
    expect(repository.messageResponse).toBeNull();

    const token = await signInAnna();
    await repository.appMessage({ access_token: token });
    const earlier = repository.messageResponse;
    service().script('messages', { status: 401 });
    debugLines.length = 0;
    await repository.appMessage({ access_token: token });

    expect(repository.messageResponse).toBe(earlier);
    expect(debugLines).toEqual([]);
  });
});
