// Both readers and the record follow the contract's message table: a field added to the table
// fails here (and in the strictness table, whose integer rows come from it) until both read it.
import { DateTimeReader } from '../lib/date_time';
import { LengthProof, parseJsonObject, type JsonObject } from '../lib/json';
import { messageWireKeys } from '../lib/member_service/contract';
import { compactMessage } from './message_reply.cases';
import { Message } from './message';
import { provenMessage } from './proven_message';

/** The object, and the keys a reader loads from it in the order it loads them. */
function watched<T extends object>(target: T): { object: T; loads: string[] } {
  const loads: string[] = [];
  const object = new Proxy(target, {
    get(inner, key, receiver) {
      if (typeof key === 'string') loads.push(key);
      return Reflect.get(inner, key, receiver) as unknown;
    },
  });
  return { object, loads };
}

// Without escapes, so that the proof's walk is the text's own length.
const text = compactMessage({ lastPostComment: '"Ta med handskar"' });

describe('the message readers and the contract', () => {
  it('the exact path loads each key of the table once, in wire order', () => {
    const { object, loads } = watched(parseJsonObject(text));

    Message.fromJson(object as JsonObject);

    expect(loads).toEqual(messageWireKeys);
  });

  it('the proof path loads each key of the table once, in wire order, and walks the whole text', () => {
    const { object, loads } = watched(JSON.parse(text) as object);
    const proof = new LengthProof(text);

    const message = provenMessage(object, proof, new DateTimeReader());

    expect(loads).toEqual(messageWireKeys);
    expect(message).not.toBeNull();
    expect(proof.at).toBe(text.length);
  });

  it('a message holds the table keys as its fields, in wire order', () => {
    expect(Object.keys(Message.fromJson(parseJsonObject(text)))).toEqual(messageWireKeys);
  });
});
