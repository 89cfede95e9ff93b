import * as fc from 'fast-check';

import { JsonDecodeError, JsonNumber, parseJsonObject, stringifyJson } from '../lib/json';
import { DateTime } from '../lib/date_time';
import { messageFields, type MessageKind } from '../lib/member_service/contract';
import { MessageResponse } from './message_response';
import {
  decodedValue,
  fieldCases,
  fieldNames,
  messageText,
  refusedIntegerTexts,
  replyText,
  SECRET,
  validMessageJson,
  valuesOfEachKind,
} from './message_response.cases';

function decode(text: string): MessageResponse {
  return MessageResponse.fromJson(parseJsonObject(text));
}

describe('Message.fromJson through MessageResponse.fromJson', () => {
  it('decodes every key and gives them back in reply order', () => {
    const response = decode(replyText([messageText(), messageText()]));
    expect(response.newMessageCount).toBe(2n);
    expect(response.messages).toHaveLength(2);
    expect(stringifyJson(response.messages[0]?.toJson())).toBe(validMessageJson);
    expect(Object.keys(response.messages[0]?.toJson() ?? {})).toEqual(fieldNames);
  });

  it.each(fieldCases.filter((c) => !c.accepted))(
    'fails the whole reply when "$key" ($type) is $kind',
    ({ key, kind }) => {
      const text = replyText([messageText(), messageText({ [key]: valuesOfEachKind[kind] })]);
      let error: unknown;
      try {
        decode(text);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(JsonDecodeError);
      expect((error as Error).message).toContain(`"messages"[1]."${key}"`);
      expect((error as Error).message).not.toContain(SECRET);
    },
  );

  it.each(fieldCases.filter((c) => c.accepted))(
    'accepts "$key" ($type) as $kind',
    ({ key, kind }) => {
      const message = decode(replyText([messageText({ [key]: valuesOfEachKind[kind] })]))
        .messages[0];
      expect(message?.[key as keyof typeof message]).toEqual(decodedValue[kind]);
    },
  );

  it.each([['lastPostDate'], ['lastUpdate']])('fails when "%s" is not a date-time text', (key) => {
    expect(() => decode(replyText([messageText({ [key]: '"31/01/2024"' })]))).toThrow(
      `"messages"[0]."${key}": expected a date-time text`,
    );
  });

  it.each(messageFields.slice(0, -1).map(([key], i) => [key, fieldNames[i + 1] as string]))(
    'names "%s" when it and the next key "%s" are both absent',
    (key, next) => {
      const text = replyText([messageText({ [key]: undefined, [next]: undefined })]);
      expect(() => decode(text)).toThrow(`"messages"[0]."${key}"`);
    },
  );

  it('reads keys in reply order, whatever their order in the text', () => {
    // "fullUrl" comes first in the text and is wrong too, but "userId" comes first in the reply order.
    const text = `{"fullUrl": 5, ${messageText({ fullUrl: undefined, userId: '"4711"' }).slice(1)}`;
    expect(() => decode(replyText([text]))).toThrow('"messages"[0]."userId"');
  });

  it('ignores unknown keys, also ones holding fractions, objects and arrays', () => {
    const extra = '"score": 4.5, "meta": {"ratio": 1e-3, "tags": ["a", 2.0]}, "sTable2": 7';
    const message = messageText().replace('{', `{${extra}, `);
    const text = `{"version": 1.2, ${replyText([message]).slice(1)}`;
    expect(stringifyJson(decode(text).messages[0]?.toJson())).toBe(validMessageJson);
  });
});

describe('MessageResponse.fromJson', () => {
  it('decodes an empty inbox', () => {
    const response = decode('{"new_message_count": 0, "messages": []}');
    expect(response.newMessageCount).toBe(0n);
    expect(response.messages).toEqual([]);
    expect(stringifyJson(response.toJson())).toBe('{"new_message_count":0,"messages":[]}');
  });

  it.each([
    ['absent', '{"messages": []}'],
    ['null', '{"new_message_count": null, "messages": []}'],
    ['a string', '{"new_message_count": "3", "messages": []}'],
    ['3.0', '{"new_message_count": 3.0, "messages": []}'],
    ['1e2', '{"new_message_count": 1e2, "messages": []}'],
    ['a boolean', '{"new_message_count": true, "messages": []}'],
  ])('fails when "new_message_count" is %s, even with valid messages', (_case, text) => {
    const withMessage = text.replace('[]', `[${messageText()}]`);
    expect(() => decode(withMessage)).toThrow('"new_message_count"');
  });

  it('checks "new_message_count" before "messages"', () => {
    expect(() => decode('{"new_message_count": "1", "messages": null}')).toThrow(
      '"new_message_count"',
    );
  });

  it.each([
    ['absent', '{"new_message_count": 1}'],
    ['null', '{"new_message_count": 1, "messages": null}'],
    ['an object', `{"new_message_count": 1, "messages": {"0": ${messageText()}}}`],
    ['a string', '{"new_message_count": 1, "messages": "[]"}'],
    ['a number', '{"new_message_count": 1, "messages": 0}'],
  ])('fails when "messages" is %s', (_case, text) => {
    expect(() => decode(text)).toThrow('"messages"');
  });

  it.each([['5'], ['"message"'], ['null'], ['[]'], ['true'], ['1.5']])(
    'fails the whole reply when an element is %s',
    (element) => {
      expect(() => decode(replyText([messageText(), element, messageText()]))).toThrow(
        '"messages"[1]: expected an object',
      );
    },
  );

  it('keeps 64-bit ids exact from text to text', () => {
    const big = messageText({
      userId: '9223372036854775807',
      ownerId: '-9223372036854775808',
      lastPostUserId: '9007199254740993',
      total: '123456789012345678',
    });
    const response = decode(replyText([big], '9223372036854775807'));
    const message = response.messages[0];
    expect(message?.userId).toBe(9223372036854775807n);
    expect(message?.ownerId).toBe(-9223372036854775808n);
    expect(message?.lastPostUserId).toBe(9007199254740993n);
    const written = stringifyJson(response.toJson());
    expect(written).toContain('"new_message_count":9223372036854775807,');
    expect(written).toContain('"userId":9223372036854775807,');
    expect(written).toContain('"ownerId":-9223372036854775808,');
    expect(written).toContain('"lastPostUserId":9007199254740993,');
    expect(written).toContain('"total":123456789012345678,');
    expect(stringifyJson(decode(written).toJson())).toBe(written);
  });

  it.each(refusedIntegerTexts)('fails when "userId" is written %s', (written) => {
    // The reader refuses the malformed ones, the record the well-formed ones.
    expect(() => decode(replyText([messageText({ userId: written })]))).toThrow(
      /not valid JSON|"messages"\[0\]\."userId"/,
    );
  });

  it('fails on an id beyond 64 bits', () => {
    expect(() => decode(replyText([messageText({ userId: '9223372036854775808' })]))).toThrow(
      '"messages"[0]."userId": expected a 64-bit integer',
    );
  });

  it('hands out a list that cannot be changed', () => {
    const response = decode(replyText([messageText()]));
    expect(Object.isFrozen(response.messages)).toBe(true);
  });
});

describe('MessageResponse properties', () => {
  const textChars = fc.constantFrom(...'aåÖ1.,:;}]{["\\\n\t\u2028 e-/😀');
  const text = fc.oneof(fc.string(), fc.string({ unit: textChars }), fc.string({ unit: 'binary' }));
  const int64 = fc.bigInt({ min: -9223372036854775808n, max: 9223372036854775807n });
  const dateTimeText = fc.constantFrom(
    '2024-01-31 18:05:00',
    '2024-01-31',
    '20240131T180500,123456',
    '2024-01-31T17:05:00.250Z',
    '2024-01-31 18:05:00 +0100',
    '2024-06-30T23:59:59.999999-05:30',
    '-0001-01-01T00:00:00Z',
    '+012024-01-01T00:00:00.000001z',
  );
  const valueOf: Record<MessageKind, fc.Arbitrary<unknown>> = {
    text,
    integer: int64,
    boolean: fc.boolean(),
    dateTime: dateTimeText,
  };
  const unknownKeys = fc.dictionary(
    fc.string().filter((key) => !fieldNames.includes(key) && key !== '__proto__'),
    fc.jsonValue(),
    { maxKeys: 3 },
  );
  const message = fc
    .tuple(
      fc.record(Object.fromEntries(messageFields.map(([key, type]) => [key, valueOf[type]]))),
      unknownKeys,
      fc.shuffledSubarray([...fieldNames], { minLength: fieldNames.length }),
    )
    .map(([fields, extra, order]) => ({
      fields,
      // Known keys in any order, unknown ones among them.
      wire: { ...extra, ...Object.fromEntries(order.map((key) => [key, fields[key]])) },
    }));
  const reply = fc.record({
    count: int64,
    messages: fc.array(message, { maxLength: 4 }),
    extra: unknownKeys,
  });

  function wireText(count: unknown, wires: Record<string, unknown>[], extra: object): string {
    return stringifyJson({ ...extra, messages: wires, new_message_count: count });
  }

  it('decodes any valid reply and writes it back in reply order', () => {
    fc.assert(
      fc.property(reply, ({ count, messages, extra }) => {
        const text = wireText(
          count,
          messages.map((m) => m.wire),
          extra,
        );
        const expected = stringifyJson({
          new_message_count: count,
          messages: messages.map(({ fields }) =>
            Object.fromEntries(
              messageFields.map(([key, type]) => [
                key,
                type === 'dateTime'
                  ? DateTime.tryParse(fields[key] as string)?.toJson()
                  : fields[key],
              ]),
            ),
          ),
        });
        expect(stringifyJson(decode(text).toJson())).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  // A JSON value of another type than the key's, or no value at all.
  const otherValues: Record<MessageKind, fc.Arbitrary<unknown>> = {
    text: fc.oneof(
      fc.integer(),
      fc.constant(new JsonNumber('1.0')),
      fc.boolean(),
      fc.constant(null),
      fc.constant([]),
      fc.constant({}),
      fc.constant(undefined),
    ),
    integer: fc.oneof(
      fc.integer().map(String),
      fc.constantFrom(new JsonNumber('7.0'), new JsonNumber('7e0'), new JsonNumber('0.5')),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.constant({ value: 7 }),
      fc.constant(undefined),
    ),
    boolean: fc.oneof(
      fc.constantFrom(0, 1),
      fc.constantFrom('true', 'false'),
      fc.constant(null),
      fc.constant([true]),
      fc.constant({}),
      fc.constant(undefined),
    ),
    dateTime: fc.oneof(
      text.filter((candidate) => DateTime.tryParse(candidate) === null),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(['2024-01-31']),
      fc.constant(undefined),
    ),
  };

  it('fails the whole reply when any one field of any one message has another type', () => {
    const broken = fc
      .tuple(
        reply.filter((r) => r.messages.length > 0),
        fc.nat(),
        fc.nat({ max: messageFields.length - 1 }),
      )
      .chain(([valid, messageIndex, fieldIndex]) => {
        const [key, type] = messageFields[fieldIndex] as readonly [string, MessageKind];
        return otherValues[type].map((value) => ({
          valid,
          index: messageIndex % valid.messages.length,
          key,
          value,
        }));
      });
    fc.assert(
      fc.property(broken, ({ valid, index, key, value }) => {
        const wires = valid.messages.map((m, i) =>
          i === index ? { ...m.wire, [key]: value } : m.wire,
        );
        const text = wireText(valid.count, wires, valid.extra);
        expect(() => decode(text)).toThrow(`"messages"[${index}]."${key}"`);
      }),
      { numRuns: 500 },
    );
  });
});
