// The strictness table of the message-list reply: every row is read by the exact path and by the
// proof path, by Jest on V8 and on the Hermes VM, and each must give the row's outcome, error
// text included. `proven` says whether the proof path itself may serve the row's text.
import { integerMessageKeys, messageFields } from '../lib/member_service/contract';
import { validMessage } from './message_response.cases';
import type { MessageResponse } from './message_response';

export interface StrictnessRow {
  readonly name: string;
  readonly text: string;
  /** "ok ..." for a decoded reply (see `outcomeOf`), else "ErrorName: message". */
  readonly outcome: string;
  /** Where Hermes differs (its JSON.parse refuses deep nesting). */
  readonly hermesOutcome?: string;
  readonly proven: boolean;
}

/** A reply's outcome as one line: the count, the messages, the first message's integers and dates. */
export function outcomeOf(read: () => MessageResponse): string {
  let response: MessageResponse;
  try {
    response = read();
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  const first = response.messages[0];
  const ints = first ? integerMessageKeys.map((key) => first[key]).join(',') : '-';
  const dates = first ? `${first.lastPostDate.toJson()},${first.lastUpdate.toJson()}` : '-';
  return `ok ${response.newMessageCount} ${response.messages.length} ${ints} ${dates}`;
}

const NUMBER_GRAMMAR = 'SyntaxError: Text is not valid JSON: a number breaks the JSON grammar';
const NOT_JSON = 'SyntaxError: Text is not valid JSON';
const BASE_DATES = '2024-01-31T18:05:00.000,2024-01-31T17:05:00.000Z';
const BASE_INTS: Record<string, string> = Object.fromEntries(
  integerMessageKeys.map((key) => [key, validMessage[key]]),
);

/** A message as the service writes it (no whitespace); `changes` replaces values or, undefined, drops keys. */
export function compactMessage(changes: Record<string, string | undefined> = {}): string {
  const values = { ...validMessage, ...changes };
  const members = Object.entries(values).filter(([, value]) => value !== undefined);
  return `{${members.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

export function compactReply(messages: readonly string[], count = '1'): string {
  return `{"new_message_count":${count},"messages":[${messages.join(',')}]}`;
}

function okLine(count: string, messages: number, ints: Record<string, string> = {}): string {
  const all = { ...BASE_INTS, ...ints };
  const first = messages === 0 ? '- -' : `${Object.values(all).join(',')} ${BASE_DATES}`;
  return `ok ${count} ${messages} ${first}`;
}

// Number forms in an integer field: the decoded value, or the error after `"key": `.
const FRACTION = 'expected an integer, found a number with a fraction or exponent';
const numberForms: readonly (readonly [string, { value: string } | { error: string }, boolean])[] =
  [
    ['4711', { value: '4711' }, true],
    ['0', { value: '0' }, true],
    ['-7', { value: '-7' }, true],
    ['40100', { value: '40100' }, true],
    ['1000', { value: '1000' }, true],
    ['9007199254740991', { value: '9007199254740991' }, true],
    ['-9007199254740991', { value: '-9007199254740991' }, true],
    ['9007199254740992', { value: '9007199254740992' }, false],
    ['9007199254740993', { value: '9007199254740993' }, false],
    ['-9223372036854775808', { value: '-9223372036854775808' }, false],
    ['9223372036854775807', { value: '9223372036854775807' }, false],
    ['-0', { value: '0' }, false],
    ['0123', { error: 'grammar' }, false],
    ['00', { error: 'grammar' }, false],
    ['-01', { error: 'grammar' }, false],
    ['-09', { error: 'grammar' }, false],
    ['1.', { error: 'grammar' }, false],
    ['4711.', { error: 'grammar' }, false],
    ['-.5', { error: 'grammar' }, false],
    ['.5', { error: 'grammar' }, false],
    ['1.e3', { error: 'grammar' }, false],
    ['+1', { error: 'grammar' }, false],
    ['4711.0', { error: FRACTION }, false],
    ['0.0', { error: FRACTION }, false],
    ['-0.0', { error: FRACTION }, false],
    ['1e2', { error: FRACTION }, false],
    ['1E3', { error: FRACTION }, false],
    ['401e2', { error: FRACTION }, false],
    ['4.5', { error: FRACTION }, false],
    [
      '9223372036854775808',
      { error: 'expected a 64-bit integer, found one outside that range' },
      false,
    ],
    [
      '-9223372036854775809',
      { error: 'expected a 64-bit integer, found one outside that range' },
      false,
    ],
  ];

function errorLine(prefix: string, error: string): string {
  return error === 'grammar' ? NUMBER_GRAMMAR : `JsonDecodeError: ${prefix}${error}`;
}

const integerFieldRows: StrictnessRow[] = numberForms.flatMap(([written, result, proven]) => [
  {
    name: `"new_message_count" written ${written}`,
    text: compactReply([compactMessage()], written),
    outcome:
      'value' in result
        ? okLine(result.value, 1)
        : errorLine('"new_message_count": ', result.error),
    proven,
  },
  ...integerMessageKeys.map((key) => ({
    name: `"${key}" written ${written}`,
    text: compactReply([compactMessage({ [key]: written })]),
    outcome:
      'value' in result
        ? okLine('1', 1, { [key]: result.value })
        : errorLine(`"messages"[0]."${key}": `, result.error),
    proven,
  })),
]);

// Each field given each wrong kind of value, or left out.
const wrongValues: readonly (readonly [string, string | undefined, string])[] = [
  ['missing', undefined, 'nothing'],
  ['null', 'null', 'null'],
  ['a string', '"x"', 'a string'],
  ['a digit string', '"5"', 'a string'],
  ['an integer', '5', 'an integer'],
  ['a fraction', '5.5', 'a number with a fraction or exponent'],
  ['true', 'true', 'a boolean'],
  ['false', 'false', 'a boolean'],
  ['an array', '[5]', 'an array'],
  ['an object', '{"value":5}', 'an object'],
];
const expectedType = {
  text: 'a string',
  integer: 'an integer',
  boolean: 'a boolean',
  dateTime: 'a string',
};
const acceptedFound = {
  text: ['a string'],
  integer: ['an integer'],
  boolean: ['a boolean'],
  dateTime: [] as string[],
};

const wrongTypeRows: StrictnessRow[] = messageFields.flatMap(([key, type]) =>
  wrongValues
    .filter(([, , found]) => !(acceptedFound[type] as string[]).includes(found))
    .map(([what, value, found]) => ({
      name: `"${key}" as ${what}`,
      text: compactReply([compactMessage(), compactMessage({ [key]: value })], '2'),
      outcome:
        type === 'dateTime' && found === 'a string'
          ? `JsonDecodeError: "messages"[1]."${key}": expected a date-time text`
          : `JsonDecodeError: "messages"[1]."${key}": expected ${expectedType[type]}, found ${found}`,
      proven: false,
    })),
);

const topLevelRows: StrictnessRow[] = [
  ...wrongValues
    .filter(([, , found]) => found !== 'an integer')
    .map(([what, value, found]) => ({
      name: `"new_message_count" as ${what}`,
      text:
        value === undefined
          ? `{"messages":[${compactMessage()}]}`
          : compactReply([compactMessage()], value),
      outcome: `JsonDecodeError: "new_message_count": expected an integer, found ${found}`,
      proven: false,
    })),
  ...wrongValues
    .filter(([, , found]) => found !== 'an array')
    .map(([what, value, found]) => ({
      name: `"messages" as ${what}`,
      text:
        value === undefined
          ? '{"new_message_count":1}'
          : `{"new_message_count":1,"messages":${value}}`,
      outcome: `JsonDecodeError: "messages": expected an array, found ${found}`,
      proven: false,
    })),
  ...wrongValues
    .filter(([, value, found]) => value !== undefined && found !== 'an object')
    .map(([what, value, found]) => ({
      name: `a message as ${what}`,
      text: compactReply([compactMessage(), value as string], '2'),
      outcome: `JsonDecodeError: "messages"[1]: expected an object, found ${found}`,
      proven: false,
    })),
  {
    name: 'a top level array',
    text: '[]',
    outcome: 'TypeError: JSON text is an array, expected an object',
    proven: false,
  },
  {
    name: 'a top level string',
    text: '"x"',
    outcome: 'TypeError: JSON text is a string, expected an object',
    proven: false,
  },
  {
    name: 'a top level integer',
    text: '3',
    outcome: 'TypeError: JSON text is an integer, expected an object',
    proven: false,
  },
  {
    name: 'a top level null',
    text: 'null',
    outcome: 'TypeError: JSON text is null, expected an object',
    proven: false,
  },
  {
    name: 'a top level fraction',
    text: '1.5',
    outcome: 'TypeError: JSON text is a number with a fraction or exponent, expected an object',
    proven: false,
  },
  { name: 'a malformed top level number', text: '-01', outcome: NUMBER_GRAMMAR, proven: false },
  { name: 'a malformed top level -.5', text: '-.5', outcome: NUMBER_GRAMMAR, proven: false },
  { name: 'a malformed top level 1.', text: '1.', outcome: NUMBER_GRAMMAR, proven: false },
  { name: 'no text', text: '', outcome: NOT_JSON, proven: false },
];

const one = compactMessage();
const reply = compactReply([one]);

/** The reply with `member` put first in the top level, or in the first message. */
const withTop = (member: string) => `{${member},${reply.slice(1)}`;
const withInMessage = (member: string) => compactReply([`{${member},${one.slice(1)}`]);
// Past the last integer: only the proof's total can see these.
const withTail = (member: string) => `${reply.slice(0, -1)},${member}}`;
const withLastInMessage = (member: string) => compactReply([`${one.slice(0, -1)},${member}}`]);

const unreadNumberRows: StrictnessRow[] = [
  ...['-01', '1.', '-.5', '01.5', '1.5.5', '1e', '--1', '+1', '-09', '0.e1'].flatMap((written) => [
    {
      name: `${written} in an unknown top key`,
      text: withTop(`"x":${written}`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} in an unknown message key`,
      text: withInMessage(`"x":${written}`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} in an array`,
      text: withInMessage(`"x":[1,${written}]`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} first in an array`,
      text: withTop(`"x":[${written}]`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} in a nested object`,
      text: withTop(`"x":{"y":{"z":${written}}}`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} after the messages`,
      text: withTail(`"x":${written}`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
    {
      name: `${written} at the end of the last message`,
      text: withLastInMessage(`"x":[${written}]`),
      outcome: NUMBER_GRAMMAR,
      proven: false,
    },
  ]),
  {
    name: 'a repeated key with an exponent after the last integer',
    text: withLastInMessage('"total":1.2e1'),
    outcome: `JsonDecodeError: "messages"[0]."total": ${FRACTION}`,
    proven: false,
  },
  {
    name: 'a repeated count with an exponent after the messages',
    text: withTail('"new_message_count":1e0'),
    outcome: `JsonDecodeError: "new_message_count": ${FRACTION}`,
    proven: false,
  },
  ...['4.5', '1e3', '0.0', '9007199254740993', '-0'].map((written) => ({
    name: `a valid ${written} in an unknown key`,
    text: withInMessage(`"score":${written}`),
    outcome: okLine('1', 1),
    proven: false,
  })),
  {
    name: 'numbers inside arrays',
    text: withTop('"x":[1.5,[2.0,{"d":3e1}],4]'),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'an unclosed string after a fraction',
    text: '{"a":1.5,"b":"open}',
    outcome: NOT_JSON,
    proven: false,
  },
  { name: 'an unclosed string', text: `${reply.slice(0, -3)}`, outcome: NOT_JSON, proven: false },
  { name: 'a trailing comma', text: `${reply.slice(0, -2)},]}`, outcome: NOT_JSON, proven: false },
];

const nested = (depth: number) => withTop(`"x":${'['.repeat(depth)}${']'.repeat(depth)}`);
const nestingRows: StrictnessRow[] = [
  {
    name: 'nesting 100 deep in an unknown key',
    text: nested(100),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'nesting 10,000 deep in an unknown key',
    text: nested(10_000),
    outcome: okLine('1', 1),
    hermesOutcome: NOT_JSON,
    proven: false,
  },
  {
    name: 'nesting 100,000 deep in an unknown key',
    text: nested(100_000),
    outcome: okLine('1', 1),
    hermesOutcome: NOT_JSON,
    proven: false,
  },
  {
    name: 'nesting 10,000 deep with a fraction',
    text: withTop(`"y":1.5,"x":${'['.repeat(10_000)}${']'.repeat(10_000)}`),
    outcome: okLine('1', 1),
    hermesOutcome: NOT_JSON,
    proven: false,
  },
];

/**
 * "total" written 1e3, one character short of its digits, moved first, and one space to make up
 * the length. Where the walk puts "total", another string holds "xxxx1000x": the digits the
 * proof's check looks for, without the key it looks for before them.
 */
function exponentMovedAway(): string {
  const type = `"${'x'.repeat(40)}"`;
  const checkedAt = compactReply([compactMessage({ type, total: '1000' })]).indexOf('"total":');
  const rest = compactMessage({ type, total: undefined, group: undefined }).slice(1);
  const moved = compactReply([`{ "total":1e3,"group":${validMessage.group as string},${rest}`]);
  const digitsAt = checkedAt + '"total":'.length;
  if (moved.slice(digitsAt - 4, digitsAt + 5) !== 'x'.repeat(9)) {
    throw new Error('The decoy digits would not stand inside the string');
  }
  return `${moved.slice(0, digitsAt)}1000x${moved.slice(digitsAt + 5)}`;
}

const textRows: StrictnessRow[] = [
  { name: 'the canonical reply', text: reply, outcome: okLine('1', 1), proven: true },
  {
    name: 'an empty inbox',
    text: '{"new_message_count":0,"messages":[]}',
    outcome: 'ok 0 0 - -',
    proven: true,
  },
  {
    name: 'three messages',
    text: compactReply([one, one, one], '3'),
    outcome: okLine('3', 3),
    proven: true,
  },
  {
    name: 'escapes of every kind',
    text: compactReply([compactMessage({ rawTitle: String.raw`"\"\\\/\b\f\n\r\t\u00e5\u2028"` })]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'an escape just before an integer',
    text: compactReply([compactMessage({ sTable: String.raw`"a\u0022"` })]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'escapes before integers ending in 00',
    text: compactReply(
      [
        compactMessage({ sTable: String.raw`"a\u0022b\\c\n"`, userId: '40100', total: '1200' }),
        compactMessage({ rawTitle: String.raw`"\u00e5\"x\""`, ownerId: '100', total: '300' }),
      ],
      '200',
    ),
    outcome: okLine('200', 2, { userId: '40100', total: '1200' }),
    proven: true,
  },
  {
    name: 'a lone surrogate written raw',
    text: compactReply([compactMessage({ title: '"a\ud800b"' })]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'a lone surrogate escaped',
    text: compactReply([compactMessage({ title: String.raw`"a\ud800b\udfff"` })]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'an emoji escaped as a pair',
    text: compactReply([compactMessage({ title: String.raw`"\ud83d\ude00"` })]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'an escaped key',
    text: compactReply([compactMessage().replace('"userId"', String.raw`"user\u0049d"`)]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'an escaped key of a string field',
    text: compactReply([compactMessage().replace('"title"', String.raw`"\u0074itle"`)]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'a repeated key, the last kept',
    text: compactReply([compactMessage().replace('"userId":4711', '"userId":1,"userId":4711')]),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'a repeated key with an exponent last',
    text: compactReply([compactMessage().replace('"total":12', '"total":1000,"total":1e3')]),
    outcome: `JsonDecodeError: "messages"[0]."total": ${FRACTION}`,
    proven: false,
  },
  {
    name: 'an escaped key with an exponent and a decoy',
    text: compactReply([
      compactMessage().replace('"total":12', String.raw`"\"total":1000,"\u0074otal":1e3`),
    ]),
    outcome: `JsonDecodeError: "messages"[0]."total": ${FRACTION}`,
    proven: false,
  },
  {
    name: 'a decoy key before an exponent',
    text: compactReply([
      compactMessage().replace('"total":12', String.raw`"x\"total":9000000000000000,"total":9e15`),
    ]),
    outcome: `JsonDecodeError: "messages"[0]."total": ${FRACTION}`,
    proven: false,
  },
  {
    name: 'an exponent moved first, its digits without the key where the check looks',
    text: exponentMovedAway(),
    outcome: `JsonDecodeError: "messages"[0]."total": ${FRACTION}`,
    proven: false,
  },
  {
    name: 'keys in another order',
    text: compactReply([
      compactMessage()
        .replace('"sTable":"forum_topic",', '')
        .replace('}', ',"sTable":"forum_topic"}'),
    ]),
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'the top level in another order',
    text: `{"messages":[${one}],"new_message_count":1}`,
    outcome: okLine('1', 1),
    proven: true,
  },
  {
    name: 'an escaped key holding an integer ending in 00',
    text: compactReply([
      compactMessage({ userId: '40100' }).replace('"userId"', String.raw`"user\u0049d"`),
    ]),
    outcome: okLine('1', 1, { userId: '40100' }),
    proven: false,
  },
  {
    name: 'keys in another order, one holding an integer ending in 00',
    text: compactReply([
      compactMessage({ total: '1200' })
        .replace('"sTable":"forum_topic",', '')
        .replace('}', ',"sTable":"forum_topic"}'),
    ]),
    outcome: okLine('1', 1, { total: '1200' }),
    proven: false,
  },
  {
    name: 'an unknown key',
    text: withInMessage('"extra":"x"'),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'an integer-like key',
    text: withInMessage('"0":"x"'),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'a "__proto__" key',
    text: withTop('"__proto__":{"new_message_count":5}'),
    outcome: okLine('1', 1),
    proven: false,
  },
  // Whitespace and the byte-order mark.
  {
    name: 'spaces after colons and commas',
    text: compactReply([one]).replace(/":/g, '": ').replace(/,"/g, ', "'),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'pretty-printed',
    text: JSON.stringify(JSON.parse(reply) as unknown, null, 2),
    outcome: okLine('1', 1),
    proven: false,
  },
  { name: 'a trailing line feed', text: `${reply}\n`, outcome: okLine('1', 1), proven: false },
  { name: 'a leading space', text: ` ${reply}`, outcome: okLine('1', 1), proven: false },
  {
    name: 'a space before an integer',
    text: reply.replace('"userId":4711', '"userId": 4711'),
    outcome: okLine('1', 1),
    proven: false,
  },
  {
    name: 'a tab after an integer',
    text: reply.replace('"userId":4711', '"userId":4711\t'),
    outcome: okLine('1', 1),
    proven: false,
  },
  { name: 'a byte-order mark', text: `\ufeff${reply}`, outcome: NOT_JSON, proven: false },
  {
    name: 'a no-break space',
    text: reply.replace('"userId":4711', '"userId":\u00a04711'),
    outcome: NOT_JSON,
    proven: false,
  },
  { name: 'text after the object', text: `${reply}x`, outcome: NOT_JSON, proven: false },
];

// Date forms in "lastPostDate": [written, its toJson or null when refused, proven].
const dateForms: readonly (readonly [string, string | null])[] = [
  ['2024-01-31 18:05:00', '2024-01-31T18:05:00.000'],
  ['2024-01-31T17:05:00Z', '2024-01-31T17:05:00.000Z'],
  ['2024-01-31T17:05:00.250Z', '2024-01-31T17:05:00.250Z'],
  ['2024-01-31', '2024-01-31T00:00:00.000'],
  ['2024-01-31 18:05', '2024-01-31T18:05:00.000'],
  ['2024-01-31T18:05:00.250', '2024-01-31T18:05:00.250'],
  ['2024-01-31 18:05:00 +0100', '2024-01-31T17:05:00.000Z'],
  ['20240131T180500,25', '2024-01-31T18:05:00.250'],
  ['2024-01-31 18:05+01', '2024-01-31T17:05:00.000Z'],
  ['2024-01-31T17:05:00,250Z', '2024-01-31T17:05:00.250Z'],
  ['1900512-30T00:00:00Z', '+019005-12-30T00:00:00.000Z'],
  ['2024-01-31T18:05:00.123456Z', '2024-01-31T18:05:00.123456Z'],
  ['31/01/2024', null],
  ['2024-1-31', null],
  ['2024-01-31t18:05', null],
  ['2024-02-30 18:05:00', null],
  ['2024-01-28T09559:21Z', null],
  ['1902-01:29T23:00:00Z', null],
  ['2024-12-23T1x:00:21.816Z', null],
  ['2024-12-23T10:00:00-152Z', null],
  ['2024-12-23T10:00:00.a22Z', null],
  ['2024-01-31 18:05:00 ', null],
  ['2024-01-31T18:05:60Z', null],
];
const dateRows: StrictnessRow[] = dateForms.map(([written, json]) => ({
  name: `"lastPostDate" written ${written}`,
  text: compactReply([compactMessage({ lastPostDate: JSON.stringify(written) })]),
  outcome:
    json === null
      ? 'JsonDecodeError: "messages"[0]."lastPostDate": expected a date-time text'
      : `ok 1 1 ${Object.values(BASE_INTS).join(',')} ${json},2024-01-31T17:05:00.000Z`,
  proven: json !== null,
}));

export const strictnessRows: readonly StrictnessRow[] = [
  ...textRows,
  ...integerFieldRows,
  ...wrongTypeRows,
  ...topLevelRows,
  ...unreadNumberRows,
  ...nestingRows,
  ...dateRows,
];
