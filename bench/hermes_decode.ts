// Decoding on the Hermes VM: bundled like the Android app by bench/hermes.ts and run there. Prints
// one JSON line with the median times of JSON.parse, the strict decode, the UTF-8 decoding of the
// reply's bytes and the whole path from bytes to records. The VM has no performance.now, and
// Date.now's milliseconds are fine for runs of tens of milliseconds.
import { parseJsonObject } from '../src/lib/json';
import { decodeUtf8 } from '../src/lib/text/utf8';
import { MessageResponse } from '../src/models/message_response';
import { buildInboxText } from './inbox_text';

declare const print: (text: string) => void;

const MESSAGE_COUNT = 10_000;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const text = buildInboxText(MESSAGE_COUNT);
const bytes = new TextEncoder().encode(text);

function records(source: string): void {
  if (MessageResponse.fromJson(parseJsonObject(source)).messages.length !== MESSAGE_COUNT) {
    throw new Error('Messages went missing');
  }
}

const decoders: Record<string, () => unknown> = {
  jsonParse: () => JSON.parse(text),
  strictDecode: () => records(text),
  utf8: () => {
    if (decodeUtf8(bytes) !== text) throw new Error('The text came out changed');
  },
  bytesToRecords: () => records(decodeUtf8(bytes)),
};

// Interleaved, so that a slow stretch of the machine hits all alike.
const runs: Record<string, number[]> = {};
for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round++) {
  for (const [name, decode] of Object.entries(decoders)) {
    const start = Date.now();
    decode();
    const ms = Date.now() - start;
    if (round >= WARM_UP_RUNS) (runs[name] ??= []).push(ms);
  }
}

const medians: Record<string, number> = {};
for (const [name, values] of Object.entries(runs)) medians[name] = median(values);
print(JSON.stringify({ messageCount: MESSAGE_COUNT, runs: MEASURED_RUNS, medians }));
