import { buildMessage } from '../../dev/member_service/demo_data';
import { messageWireKeys as wireKeys } from '../lib/member_service/contract';
import { parseJsonObject, stringifyJson } from '../lib/json';
import { MessageResponse } from '../models/message_response';
import { messageKeys } from './message_list_view';

function messages(identities: readonly (readonly [sTable: string, itemId: string])[]) {
  const wire = identities.map(([sTable, itemId]) => {
    const message = buildMessage(1n, itemId, { sTable }, '2026-12-01 10:00:00');
    return Object.fromEntries(wireKeys.map((key) => [key, message[key]]));
  });
  return MessageResponse.fromJson(
    parseJsonObject(stringifyJson({ new_message_count: 0, messages: wire })),
  ).messages;
}

describe('messageKeys', () => {
  it('gives distinct keys to repeated and look-alike identities', () => {
    const keys = messageKeys(
      messages([
        ['forum_threads', '1'],
        ['forum_threads', '1'],
        ['forum_threads', '1#1'],
        ['forum_threads1', ''],
        ['a', 'b'],
        ['ab', ''],
      ]),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps a message its key when other messages come and go around it', () => {
    const [before] = messageKeys(messages([['forum_threads', '7']]));
    const after = messageKeys(
      messages([
        ['calendar_events', '9'],
        ['forum_threads', '7'],
      ]),
    );
    expect(after[1]).toBe(before);
  });
});
