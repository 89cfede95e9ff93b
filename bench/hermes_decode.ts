// Decoding on the Hermes VM: bundled like the Android app by bench/hermes.ts and run there. Prints
// one JSON line with, per inbox size, the median times of JSON.parse, the strict decode, the
// UTF-8 decoding of the reply's bytes and the whole path from bytes to records; then the first
// two again for the inbox whose timestamps repeat. The VM has no
// performance.now: each measured run repeats a step until it covers about 10,000 messages, so
// that Date.now's milliseconds are fine also for the 100-message inbox.
import { readReply } from '../src/lib/json';
import { decodeUtf8 } from '../src/lib/text/utf8';
import { MessageResponse } from '../src/models/message_response';
import { buildInboxText } from './inbox_text';

declare const print: (text: string) => void;

const MESSAGE_COUNTS = [100, 1000, 10_000];
const REPEATED_DATES_COUNT = 10_000;
const MESSAGES_PER_RUN = 10_000;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function measure(messageCount: number, repeatedDates = false): Record<string, number> {
  const text = buildInboxText(messageCount, { repeatedDates });
  const bytes = new TextEncoder().encode(text);
  const records = (source: string) => {
    if (readReply(source, MessageResponse).messages.length !== messageCount) {
      throw new Error('Messages went missing');
    }
  };
  const steps: Record<string, () => unknown> = {
    jsonParse: () => JSON.parse(text),
    strictDecode: () => records(text),
    ...(repeatedDates
      ? {}
      : {
          utf8: () => {
            if (decodeUtf8(bytes) !== text) throw new Error('The text came out changed');
          },
          bytesToRecords: () => records(decodeUtf8(bytes)),
        }),
  };
  const repeats = Math.max(1, Math.round(MESSAGES_PER_RUN / messageCount));
  // Interleaved, so that a slow stretch of the machine hits all alike.
  const runs: Record<string, number[]> = {};
  for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round++) {
    for (const [name, step] of Object.entries(steps)) {
      const start = Date.now();
      for (let i = 0; i < repeats; i++) step();
      const ms = (Date.now() - start) / repeats;
      if (round >= WARM_UP_RUNS) (runs[name] ??= []).push(ms);
    }
  }
  const medians: Record<string, number> = {};
  for (const [name, values] of Object.entries(runs)) medians[name] = median(values);
  return medians;
}

const sizes = MESSAGE_COUNTS.map((messageCount) => ({
  messageCount,
  medians: measure(messageCount),
}));
// Measured after the others, as on V8.
const repeated = {
  messageCount: REPEATED_DATES_COUNT,
  medians: measure(REPEATED_DATES_COUNT, true),
};
print(JSON.stringify({ runs: MEASURED_RUNS, sizes, repeated }));
