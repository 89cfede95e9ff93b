// Decoding speed of the message list: JSON.parse alone, our strict decode, and the same schema in
// zod, on a realistic inbox of 10,000 messages. `npx tsx bench/decode.ts` prints the figures;
// `benchDecode()` gives them to the performance report.
import { z } from 'zod';

import { parseJsonObject } from '../src/lib/json';
import { DateTime } from '../src/models/date_time';
import { MessageResponse } from '../src/models/message_response';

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
  /** parseJsonObject + MessageResponse.fromJson. */
  readonly strictDecode: DecodeTiming;
  /** JSON.parse + the same schema in zod. */
  readonly zodDecode: DecodeTiming;
  /** parseJsonObject + MessageResponse.fromJson of the inbox with an ignored "score": 4.5 per message. */
  readonly strictDecodeKeptNumbers: DecodeTiming;
  /** strictDecode / jsonParse; the target is at most 1.5. */
  readonly overJsonParse: number;
  /** zodDecode / strictDecode, both from text to records; the target is at least 3. */
  readonly zodOverStrict: number;
  /** (zodDecode - jsonParse) / (strictDecode - jsonParse): the work each adds to JSON.parse. */
  readonly zodOverStrictBeyondParse: number;
  readonly overJsonParseMet: boolean;
  readonly zodOverStrictMet: boolean;
}

const MESSAGE_COUNT = 10_000;
const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 15;

const titles = [
  'Styrelsemöte i Kvarnelia',
  'Städdag på gården – ta med handskar!',
  'Vårfest på torget',
  'Ny medlem: välkommen Åsa Öberg',
  'Frågor om årsavgiften 2024',
  'Cykelrummet töms på fredag',
  'Protokoll från föreningsstämman',
  'Loppis i källarlokalen',
  'Vattnet stängs av i hus B',
  'Midsommarfirande vid ängen',
];
const comments = [
  'Hej alla! Vi ses kl. 18:30 i föreningslokalen. Kaffe och bullar finns, anmäl er senast på torsdag.',
  'Tack för en fin dag, "Gårdsgruppen" har fixat nya planteringar vid entrén.\nBilder kommer snart.',
  'Kom ihåg att boka tvättstugan via tavlan i trapphuset – inte i den gamla pärmen.',
  'Vi behöver fler frivilliga till kaféet på lördag, hör av dig till Kalle eller Märta.',
  'Årsavgiften höjs med 2 % från och med juli; se bilagan för detaljer om månadsbeloppet.',
];
const labels = ['för 5 minuter sedan', 'för 2 timmar sedan', 'igår', 'i måndags', '3 veckor sedan'];
const typeLabels = ['Forum', 'Kalender', 'Nyhet', 'Grupp'];
const groups = ['Styrelsen', 'Gårdsgruppen', 'Kulturrådet', 'Alla medlemmar'];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function dateText(index: number, withZone: boolean): string {
  const day = 1 + (index % 28);
  const hour = index % 24;
  const minute = (index * 7) % 60;
  const second = (index * 13) % 60;
  const text = `2024-${pad(1 + (index % 12), 2)}-${pad(day, 2)}`;
  return withZone
    ? `${text}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(index % 1000, 3)}Z`
    : `${text} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`;
}

/** A realistic inbox reply: Swedish texts, member-site URLs, both date forms. */
export function buildInboxText(count: number, withScores = false): string {
  const messages = [];
  for (let i = 0; i < count; i++) {
    const itemId = 120_000 + i;
    const title = titles[i % titles.length] as string;
    messages.push({
      sTable: i % 3 === 0 ? 'forum_topic' : 'calendar_event',
      userId: 40_000 + (i % 997),
      typeId: String(1 + (i % 6)),
      itemId: String(itemId),
      ignore: 0,
      isDeleted: false,
      postCount: String(i % 40),
      lastPostDate: dateText(i, i % 2 === 0),
      lastPostUserId: 40_000 + ((i * 31) % 997),
      ownerId: 40_000 + ((i * 17) % 997),
      rawTitle: title,
      lastPostComment: comments[i % comments.length] as string,
      isPrivate: i % 11 === 0,
      read: i % 4 === 0 ? '0' : '1',
      lastUpdate: dateText(i + 5, i % 2 === 1),
      lastUpdateLabel: labels[i % labels.length] as string,
      type: i % 3 === 0 ? 'forum' : 'event',
      total: i % 40,
      group: groups[i % groups.length] as string,
      typeLabel: typeLabels[i % typeLabels.length] as string,
      lastCommentPart: (comments[(i + 2) % comments.length] as string).slice(0, 80),
      title: `${title} (${groups[i % groups.length] as string})`,
      url: `/forum.php?item=${itemId}#post-${i * 3}`,
      fullUrl: `https://medlem.kvarnelia.se/forum.php?item=${itemId}&page=${1 + (i % 5)}#post-${i * 3}`,
      ...(withScores ? { score: 4.5 } : {}),
    });
  }
  return JSON.stringify({ new_message_count: Math.floor(count / 4), messages });
}

// As strict as zod can be on JSON.parse output: it cannot tell 3 from 3.0, nor keep a 64-bit id.
const dateTimeText = z.string().refine((text) => DateTime.tryParse(text) !== null);
const integer = z.number().int();

const zodMessage = z.object({
  sTable: z.string(),
  userId: integer,
  typeId: z.string(),
  itemId: z.string(),
  ignore: integer,
  isDeleted: z.boolean(),
  postCount: z.string(),
  lastPostDate: dateTimeText,
  lastPostUserId: integer,
  ownerId: integer,
  rawTitle: z.string(),
  lastPostComment: z.string(),
  isPrivate: z.boolean(),
  read: z.string(),
  lastUpdate: dateTimeText,
  lastUpdateLabel: z.string(),
  type: z.string(),
  total: integer,
  group: z.string(),
  typeLabel: z.string(),
  lastCommentPart: z.string(),
  title: z.string(),
  url: z.string(),
  fullUrl: z.string(),
});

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

function decodeStrict(text: string): MessageResponse {
  const response = MessageResponse.fromJson(parseJsonObject(text));
  if (response.messages.length !== MESSAGE_COUNT) throw new Error('Messages went missing');
  return response;
}

export async function benchDecode(): Promise<DecodeBenchResult> {
  const text = buildInboxText(MESSAGE_COUNT);
  const { jsonParse, strictDecode, zodDecode } = await timeDecoders({
    jsonParse: () => JSON.parse(text) as unknown,
    strictDecode: () => decodeStrict(text),
    zodDecode: () => zodMessageResponse.parse(JSON.parse(text)),
  });
  // Measured after the others: messages of a second shape would slow the first one's decoding.
  const textWithScores = buildInboxText(MESSAGE_COUNT, true);
  const { strictDecodeKeptNumbers } = await timeDecoders({
    strictDecodeKeptNumbers: () => decodeStrict(textWithScores),
  });
  const overJsonParse = strictDecode.medianMs / jsonParse.medianMs;
  const zodOverStrict = zodDecode.medianMs / strictDecode.medianMs;
  return {
    messageCount: MESSAGE_COUNT,
    textBytes: new TextEncoder().encode(text).length,
    jsonParse,
    strictDecode,
    zodDecode,
    strictDecodeKeptNumbers,
    overJsonParse,
    zodOverStrict,
    zodOverStrictBeyondParse:
      (zodDecode.medianMs - jsonParse.medianMs) / (strictDecode.medianMs - jsonParse.medianMs),
    overJsonParseMet: overJsonParse <= 1.5,
    zodOverStrictMet: zodOverStrict >= 3,
  };
}

function printResult(result: DecodeBenchResult): void {
  const ms = (timing: DecodeTiming) => `${timing.medianMs.toFixed(2).padStart(8)} ms`;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  console.log(
    `Inbox of ${result.messageCount} messages, ${(result.textBytes / 1e6).toFixed(2)} MB, ` +
      `median of ${MEASURED_RUNS} warm runs`,
  );
  console.log(`  JSON.parse alone                              ${ms(result.jsonParse)}`);
  console.log(`  parseJsonObject + MessageResponse.fromJson    ${ms(result.strictDecode)}`);
  console.log(`  JSON.parse + zod schema                       ${ms(result.zodDecode)}`);
  console.log(
    `  strict, with an ignored "score": 4.5 each     ${ms(result.strictDecodeKeptNumbers)}`,
  );
  console.log(
    `  strict / JSON.parse = ${result.overJsonParse.toFixed(2)} ` +
      `(target <= 1.5: ${verdict(result.overJsonParseMet)})`,
  );
  console.log(
    `  zod / strict = ${result.zodOverStrict.toFixed(2)} ` +
      `(target >= 3: ${verdict(result.zodOverStrictMet)}); ` +
      `beyond JSON.parse: ${result.zodOverStrictBeyondParse.toFixed(2)}`,
  );
}

if (require.main === module) {
  benchDecode().then(printResult, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
