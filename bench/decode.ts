// Decoding speed of the message list: JSON.parse alone, our strict decode, and the same schema in
// zod, on a realistic inbox of 10,000 messages. `npx tsx bench/decode.ts` prints the figures;
// `benchDecode()` gives them to the performance report.
import { z } from 'zod';

import { readReply } from '../src/lib/json';
import { DateTime } from '../src/lib/date_time';
import { messageFields } from '../src/lib/member_service/contract';
import { MessageResponse } from '../src/models/message_response';
import { buildInboxText } from './inbox_text';

export interface DecodeTiming {
  /** Median of the warm runs, in milliseconds. */
  readonly medianMs: number;
  readonly runsMs: readonly number[];
}

export interface DecodeBenchResult {
  readonly messageCount: number;
  readonly textBytes: number;
  /** JSON.parse of the inbox text alone. */
  readonly jsonParse: DecodeTiming;
  /** readReply: the proof path, else the exact path. */
  readonly strictDecode: DecodeTiming;
  /** JSON.parse + the same schema in zod. */
  readonly zodDecode: DecodeTiming;
  /** The same for the inbox with an ignored "score": 4.5 per message, which takes the exact path. */
  readonly strictDecodeKeptNumbers: DecodeTiming;
  /** strictDecode / jsonParse. */
  readonly overJsonParse: number;
  /** (zodDecode - jsonParse) / (strictDecode - jsonParse): the work each adds to JSON.parse. */
  readonly zodOverStrictBeyondParse: number;
  /** The strict decode against JSON.parse for the realistic inbox up to the stress case. */
  readonly sizes: readonly SizeTiming[];
}

export interface SizeTiming {
  readonly messageCount: number;
  /** Median milliseconds of one JSON.parse and of one strict parse + decode. */
  readonly jsonParseMs: number;
  readonly strictDecodeMs: number;
}

const SIZES = [100, 1000, 10_000];
// Each measured run repeats a step over about this many messages, so that small inboxes time well.
const MESSAGES_PER_RUN = 10_000;

const MESSAGE_COUNT = 10_000;
const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 31;

// As strict as zod can be on JSON.parse output: it cannot tell 3 from 3.0, nor keep a 64-bit id.
const dateTimeText = z.string().refine((text) => DateTime.tryParse(text) !== null);
const integer = z.number().int();

const zodKind = { text: z.string(), integer, boolean: z.boolean(), dateTime: dateTimeText };
const zodMessage = z.object(
  Object.fromEntries(messageFields.map(([key, kind]) => [key, zodKind[kind]])),
);

const zodMessageResponse = z.object({
  new_message_count: integer,
  messages: z.array(zodMessage),
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

type Decoder = () => unknown;

/** Warm runs of each decoder, interleaved so that a slow stretch of the machine hits all alike. */
async function timeDecoders<Name extends string>(
  decoders: Record<Name, Decoder>,
): Promise<Record<Name, DecodeTiming>> {
  const names = Object.keys(decoders) as Name[];
  const runs = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round++) {
    for (const name of names) {
      const ms = timeOnce(decoders[name]);
      if (round >= WARM_UP_RUNS) runs.get(name)?.push(ms);
    }
    // Let timers run between rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const timing = (name: Name): [Name, DecodeTiming] => {
    const runsMs = runs.get(name) ?? [];
    return [name, { medianMs: median(runsMs), runsMs }];
  };
  return Object.fromEntries(names.map(timing)) as Record<Name, DecodeTiming>;
}

function decodeStrict(text: string, messageCount = MESSAGE_COUNT): MessageResponse {
  const response = readReply(text, MessageResponse);
  if (response.messages.length !== messageCount) throw new Error('Messages went missing');
  return response;
}

async function timeSizes(): Promise<SizeTiming[]> {
  const sizes: SizeTiming[] = [];
  for (const messageCount of SIZES) {
    const text = buildInboxText(messageCount);
    const repeats = Math.max(1, Math.round(MESSAGES_PER_RUN / messageCount));
    const repeated = (step: () => unknown) => () => {
      for (let i = 0; i < repeats; i++) step();
    };
    const { jsonParse, strictDecode } = await timeDecoders({
      jsonParse: repeated(() => JSON.parse(text) as unknown),
      strictDecode: repeated(() => decodeStrict(text, messageCount)),
    });
    sizes.push({
      messageCount,
      jsonParseMs: jsonParse.medianMs / repeats,
      strictDecodeMs: strictDecode.medianMs / repeats,
    });
  }
  return sizes;
}

export async function benchDecode(): Promise<DecodeBenchResult> {
  const text = buildInboxText(MESSAGE_COUNT);
  const { jsonParse, strictDecode, zodDecode } = await timeDecoders({
    jsonParse: () => JSON.parse(text) as unknown,
    strictDecode: () => decodeStrict(text),
    zodDecode: () => zodMessageResponse.parse(JSON.parse(text)),
  });
  const sizes = await timeSizes();
  // Measured after the others: messages of a second shape would slow the first one's decoding.
  const textWithScores = buildInboxText(MESSAGE_COUNT, { withScores: true });
  const { strictDecodeKeptNumbers } = await timeDecoders({
    strictDecodeKeptNumbers: () => decodeStrict(textWithScores),
  });
  const overJsonParse = strictDecode.medianMs / jsonParse.medianMs;
  return {
    sizes,
    messageCount: MESSAGE_COUNT,
    textBytes: new TextEncoder().encode(text).length,
    jsonParse,
    strictDecode,
    zodDecode,
    strictDecodeKeptNumbers,
    overJsonParse,
    zodOverStrictBeyondParse:
      (zodDecode.medianMs - jsonParse.medianMs) / (strictDecode.medianMs - jsonParse.medianMs),
  };
}

function printResult(result: DecodeBenchResult): void {
  const ms = (timing: DecodeTiming) => `${timing.medianMs.toFixed(2).padStart(8)} ms`;
  console.log(
    `Inbox of ${result.messageCount} messages, ${(result.textBytes / 1e6).toFixed(2)} MB, ` +
      `median of ${MEASURED_RUNS} warm runs`,
  );
  console.log(`  JSON.parse alone                              ${ms(result.jsonParse)}`);
  console.log(`  strict parse + decode                         ${ms(result.strictDecode)}`);
  console.log(`  JSON.parse + zod schema                       ${ms(result.zodDecode)}`);
  console.log(
    `  strict, with an ignored "score": 4.5 each     ${ms(result.strictDecodeKeptNumbers)}`,
  );
  console.log(`  strict / JSON.parse = ${result.overJsonParse.toFixed(2)}`);
  console.log(
    `  zod over strict, beyond JSON.parse: ${result.zodOverStrictBeyondParse.toFixed(2)}`,
  );
  for (const size of result.sizes) {
    console.log(
      `  ${size.messageCount} messages: strict / JSON.parse = ${(size.strictDecodeMs / size.jsonParseMs).toFixed(2)}`,
    );
  }
}

if (require.main === module) {
  benchDecode().then(printResult, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
