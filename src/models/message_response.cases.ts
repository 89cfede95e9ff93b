// Case tables of the message-list reply, shared by its Jest tests and the run on the Hermes VM.

import {
  messageFields,
  messageWireKeys,
  type MessageKey,
  type MessageKind,
} from '../lib/member_service/contract';

export const fieldNames: readonly string[] = messageWireKeys;

// A valid message as JSON texts of its values, in reply order.
export const validMessage: Record<MessageKey, string> = {
  sTable: '"forum_topic"',
  userId: '4711',
  typeId: '"3"',
  itemId: '"120045"',
  ignore: '0',
  isDeleted: 'false',
  postCount: '"12"',
  lastPostDate: '"2024-01-31 18:05:00"',
  lastPostUserId: '4712',
  ownerId: '4713',
  rawTitle: '"Städdag på gården"',
  lastPostComment: '"Ta med \\"handskar\\" och C:\\\\spade\\\\"',
  isPrivate: 'true',
  read: '"0"',
  lastUpdate: '"2024-01-31T17:05:00Z"',
  lastUpdateLabel: '"igår"',
  type: '"forum"',
  total: '12',
  group: '"Gårdsgruppen"',
  typeLabel: '"Forum"',
  lastCommentPart: '"Vi ses kl. 10.30, 3.5 timmar]"',
  title: '"Städdag"',
  url: '"/forum.php?item=120045"',
  fullUrl: '"https://medlem.kvarnelia.se/forum.php?item=120045#post-7"',
};

// What toJson gives for that message, written out.
export const validMessageJson =
  '{"sTable":"forum_topic","userId":4711,"typeId":"3","itemId":"120045","ignore":0,' +
  '"isDeleted":false,"postCount":"12","lastPostDate":"2024-01-31T18:05:00.000",' +
  '"lastPostUserId":4712,"ownerId":4713,"rawTitle":"Städdag på gården",' +
  '"lastPostComment":"Ta med \\"handskar\\" och C:\\\\spade\\\\","isPrivate":true,"read":"0",' +
  '"lastUpdate":"2024-01-31T17:05:00.000Z","lastUpdateLabel":"igår","type":"forum","total":12,' +
  '"group":"Gårdsgruppen","typeLabel":"Forum","lastCommentPart":"Vi ses kl. 10.30, 3.5 timmar]",' +
  '"title":"Städdag","url":"/forum.php?item=120045",' +
  '"fullUrl":"https://medlem.kvarnelia.se/forum.php?item=120045#post-7"}';

/** A message text: `changes` replaces values (JSON texts) or, with undefined, leaves keys out. */
export function messageText(changes: Record<string, string | undefined> = {}): string {
  const values = { ...validMessage, ...changes };
  const members = Object.entries(values).filter(([, value]) => value !== undefined);
  return `{${members.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
}

export function replyText(messages: string[], count = '2'): string {
  return `{"new_message_count": ${count}, "messages": [${messages.join(', ')}]}`;
}

// One JSON value of each kind, as written on the wire.
export const SECRET = 'hemligt-värde';
export const valuesOfEachKind: Record<string, string | undefined> = {
  absent: undefined,
  null: 'null',
  string: `"${SECRET}"`,
  digitString: '"5"',
  integer: '5',
  fraction: '5.0',
  exponent: '5e0',
  true: 'true',
  false: 'false',
  array: '["5"]',
  object: '{"value": 5}',
};

export const acceptedKinds: Record<MessageKind, string[]> = {
  text: ['string', 'digitString'],
  integer: ['integer'],
  boolean: ['true', 'false'],
  // A string, and only one that parses as a date-time, which none of these does.
  dateTime: [],
};

export const decodedValue: Record<string, unknown> = {
  string: SECRET,
  digitString: '5',
  integer: 5n,
  true: true,
  false: false,
};

/** Number texts that an integer field refuses, some of which an engine's JSON.parse takes. */
export const refusedIntegerTexts: readonly string[] = [
  '4711.',
  '4711.0',
  '47.11',
  '4711e0',
  '-01',
  '-00',
  '01',
  '-.5',
  '1.e3',
  '9007199254740993.',
  '9223372036854775808',
  '"4711"',
];

/** Every field of one message, as a key a message may be decoded by: refused or accepted kinds. */
export const fieldCases = messageFields.flatMap(([key, type]) =>
  Object.keys(valuesOfEachKind).map((kind) => ({
    key,
    type,
    kind,
    accepted: acceptedKinds[type].includes(kind),
  })),
);
