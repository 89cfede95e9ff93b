import { parseJsonObject, readReply } from '../lib/json';
import { outcomeOf, strictnessRows } from './message_reply.cases';
import { MessageResponse } from './message_response';

describe('the message-list reply, read by both paths', () => {
  it.each(strictnessRows.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const exact = outcomeOf(() => MessageResponse.fromJson(parseJsonObject(row.text)));
    const proofFirst = outcomeOf(() => readReply(row.text, MessageResponse));
    const proven = MessageResponse.fromProvenText(row.text) !== null;
    expect({ exact, proofFirst, proven }).toEqual({
      exact: row.outcome,
      proofFirst: row.outcome,
      proven: row.proven,
    });
  });
});
