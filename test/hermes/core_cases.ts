// The pure core's case tables, run on the Hermes VM by test/hermes/run.ts: the same tables as the
// Jest tests, checked the same way, on the engine the phone runs.
import {
  JsonDecodeError,
  JsonNumber,
  parseJsonObject,
  readInteger,
  readReply,
  stringifyJson,
} from '../../src/lib/json';
import {
  deeplyNested,
  invalidTexts,
  keptNumbers,
  malformedNumbers,
  otherTopLevels,
  plainIntegers,
  tagLookalikes,
  trickyStrings,
} from '../../src/lib/json/parse_json.cases';
import {
  beyond64Bits,
  integerEdges,
  integersWrittenOtherwise,
} from '../../src/lib/json/read_field.cases';
import { blocCases } from '../../src/lib/state_machine/bloc.cases';
import { decodeUtf8 } from '../../src/lib/text/utf8';
import { invalidUtf8, validUtf8 } from '../../src/lib/text/utf8.cases';
import { DateTime } from '../../src/lib/date_time';
import {
  expectedInstant,
  parsedTexts,
  refusedTexts,
  writtenTexts,
} from '../../src/lib/date_time.cases';
import { outcomeOf, strictnessRows } from '../../src/models/message_reply.cases';
import { MessageResponse } from '../../src/models/message_response';
import {
  decodedValue,
  fieldCases,
  messageText,
  refusedIntegerTexts,
  replyText,
  validMessageJson,
  valuesOfEachKind,
} from '../../src/models/message_response.cases';
import { cases as replyCases, records } from '../../src/models/reply_records.cases';
import { localHostKind } from '../../src/setting_rules';
import { hostKinds } from '../../src/setting_rules.cases';

declare const print: (text: string) => void;

const failures: string[] = [];
let checked = 0;

/** One case: `run` gives what happened and what was expected, both written as text. */
function check(name: string, run: () => readonly [unknown, unknown]): void {
  checked++;
  let actual: string;
  let expected: string;
  try {
    const [got, want] = run();
    actual = stringifyJson(got);
    expected = stringifyJson(want);
  } catch (error) {
    actual = `threw ${String(error)}`;
    expected = 'no error';
  }
  if (actual !== expected) failures.push(`${name}: got ${actual}, expected ${expected}`);
}

/** An async case, checked like the others once it has played out. */
async function checkLater(
  name: string,
  run: () => Promise<readonly [unknown, unknown]>,
): Promise<void> {
  let outcome: readonly [unknown, unknown];
  try {
    outcome = await run();
  } catch (error) {
    outcome = [`threw ${String(error)}`, 'no error'];
  }
  check(name, () => outcome);
}

/** The name of the error `run` throws, or "none". */
const numberMessage = 'Text is not valid JSON: a number breaks the JSON grammar';

function errorOf(run: () => unknown): string {
  try {
    run();
    return 'none';
  } catch (error) {
    return error instanceof Error ? error.name : typeof error;
  }
}

function messageOf(run: () => unknown): string {
  try {
    run();
    return 'none';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const decode = (text: string) => MessageResponse.fromJson(parseJsonObject(text));

// The strict reader.
for (const [written, value] of plainIntegers) {
  check(`plain ${written}`, () => [parseJsonObject(`{"n": ${written}}`).n, value]);
}
for (const written of keptNumbers) {
  check(`kept ${written}`, () => {
    const n = parseJsonObject(`{"n":${written}}`).n;
    return [n instanceof JsonNumber ? n.text : n, written];
  });
}
for (const text of invalidTexts) {
  check(`invalid ${text}`, () => [errorOf(() => parseJsonObject(text)), 'SyntaxError']);
}
for (const text of malformedNumbers) {
  check(`malformed number ${text}`, () => [messageOf(() => parseJsonObject(text)), numberMessage]);
}
for (const text of otherTopLevels) {
  check(`top level ${text}`, () => [errorOf(() => parseJsonObject(text)), 'TypeError']);
}
for (const [what, text, expected] of trickyStrings) {
  check(`not misled by ${what}`, () => [parseJsonObject(text), { s: expected, n: 7 }]);
  check(`not misled by ${what}, kept number`, () => [
    parseJsonObject(text.replace('"n": 7', '"n": 7.0')),
    { s: expected, n: new JsonNumber('7.0') },
  ]);
}
for (const lookalike of tagLookalikes) {
  check(`tag lookalike ${JSON.stringify(lookalike)}`, () => [
    parseJsonObject(`{"s": ${JSON.stringify(lookalike)}, "n": 1.5}`),
    { s: lookalike, n: new JsonNumber('1.5') },
  ]);
}
check('deep nesting, both paths alike', () => {
  const outcome = (text: string) => messageOf(() => parseJsonObject(text));
  return [outcome(deeplyNested(10_000, true)), outcome(deeplyNested(10_000, false))];
});

// Integers.
for (const [written, value] of integerEdges) {
  check(`integer ${written}`, () => [
    readInteger(parseJsonObject(`{"n": ${written}}`), 'n'),
    value,
  ]);
}
for (const written of [...beyond64Bits, ...integersWrittenOtherwise]) {
  check(`not an integer ${written}`, () => [
    errorOf(() => readInteger(parseJsonObject(`{"n": ${written}}`), 'n')),
    'JsonDecodeError',
  ]);
}

// Date-time texts.
for (const [text, instant] of parsedTexts) {
  check(`date ${text}`, () => {
    const value = DateTime.tryParse(text);
    const got =
      value === null
        ? null
        : {
            epochMilliseconds: value.epochMilliseconds,
            microsecond: value.microsecond,
            isUtc: value.isUtc,
          };
    return [got, expectedInstant(instant)];
  });
}
for (const text of refusedTexts) {
  check(`refused date ${JSON.stringify(text)}`, () => [DateTime.tryParse(text), null]);
}
for (const [text, written] of writtenTexts) {
  check(`date written ${text}`, () => [DateTime.tryParse(text)?.toJson(), written]);
}

// The message-list reply.
check('valid messages', () => [
  stringifyJson(decode(replyText([messageText(), messageText()])).messages[1]?.toJson()),
  validMessageJson,
]);
for (const { key, kind, accepted } of fieldCases) {
  const text = replyText([messageText(), messageText({ [key]: valuesOfEachKind[kind] })]);
  if (accepted) {
    check(`"${key}" as ${kind}`, () => {
      const message = decode(text).messages[1] as unknown as Record<string, unknown>;
      return [message[key], decodedValue[kind]];
    });
  } else {
    check(`"${key}" as ${kind} fails`, () => {
      const message = messageOf(() => decode(text));
      return [message.startsWith(`"messages"[1]."${key}"`), true];
    });
  }
}
for (const written of refusedIntegerTexts) {
  check(`"userId" written ${written}`, () => {
    const message = messageOf(() => decode(replyText([messageText({ userId: written })])));
    return [/not valid JSON|"messages"\[0\]\."userId"/.test(message), true];
  });
}
check('64-bit ids', () => {
  const big = messageText({ userId: '9223372036854775807', lastPostUserId: '9007199254740993' });
  const message = decode(replyText([big], '9223372036854775807')).messages[0];
  return [
    [message?.userId, message?.lastPostUserId],
    [9223372036854775807n, 9007199254740993n],
  ];
});

// The strictness table: both paths, and whether the proof path itself serves the text.
for (const row of strictnessRows) {
  check(`both paths: ${row.name}`, () => [
    {
      exact: outcomeOf(() => MessageResponse.fromJson(parseJsonObject(row.text))),
      proofFirst: outcomeOf(() => readReply(row.text, MessageResponse)),
      proven: MessageResponse.fromProvenText(row.text) !== null,
    },
    {
      exact: row.hermesOutcome ?? row.outcome,
      proofFirst: row.hermesOutcome ?? row.outcome,
      proven: row.proven,
    },
  ]);
}

// The other replies.
for (const { name, fromJson } of records) {
  for (const [text, expected] of replyCases[name] ?? []) {
    check(`${name} ${text}`, () => {
      const run = () => stringifyJson(fromJson(parseJsonObject(text)).toJson());
      if (typeof expected === 'string') return [run(), expected];
      let error: unknown;
      try {
        run();
      } catch (caught) {
        error = caught;
      }
      return [
        error instanceof JsonDecodeError && error.message.includes(`"${expected.fails}"`),
        true,
      ];
    });
  }
}

// Reply bytes to text.
for (const [what, bytes, text] of validUtf8) {
  check(`UTF-8 ${what}`, () => [decodeUtf8(new Uint8Array(bytes)), text]);
}
for (const [what, bytes] of invalidUtf8) {
  check(`invalid UTF-8 ${what}`, () => [
    errorOf(() => decodeUtf8(new Uint8Array(bytes))),
    'TypeError',
  ]);
}

// What a release build sees in a host.
for (const [hostname, kind] of hostKinds) {
  check(`host ${hostname}`, () => [localHostKind(hostname), kind]);
}

// The state machines, one scenario at a time: they share the one observer.
async function scenarios(): Promise<void> {
  for (const { name, run } of blocCases) await checkLater(`state machine: ${name}`, run);
}

function report(): void {
  for (const failure of failures) print(`FAIL ${failure}`);
  print(`Hermes: ${checked - failures.length} of ${checked} cases passed`);
  if (failures.length > 0) throw new Error(`${failures.length} case(s) failed on Hermes`);
}

// The VM exits successfully on a rejected promise; an error thrown from a timer fails the run.
void scenarios().then(() => setTimeout(report, 0));
