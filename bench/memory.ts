// The memory that a decoded inbox of 10,000 messages holds, next to the size of its JSON text.
// The measuring runs in a Node child started with --expose-gc, so that every figure is taken
// after a full collection. Run alone: npx tsx bench/memory.ts
import { execFileSync } from 'node:child_process';

import { parseJsonObject } from '../src/lib/json';
import { MessageResponse } from '../src/models/message_response';
import { buildInboxText } from './inbox_text';

export interface MemoryBenchResult {
  readonly messageCount: number;
  /** UTF-8 size of the reply text. */
  readonly textBytes: number;
  /** Median heap held by the decoded reply: after a collection with it referenced, minus without. */
  readonly heldBytes: number;
  readonly runsBytes: readonly number[];
  /** heldBytes / textBytes; the target is at most 3. */
  readonly overText: number;
  readonly targetMet: boolean;
}

const MESSAGE_COUNT = 10_000;
const RUNS = 7;
const CHILD_FLAG = '--measure-in-child';

function collectedHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with node --expose-gc');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** One run: the text is dropped before the first collection, so only the reply itself counts. */
function heldByOneReply(): { textBytes: number; heldBytes: number } {
  let text: string | null = buildInboxText(MESSAGE_COUNT);
  const textBytes = new TextEncoder().encode(text).length;
  let reply: MessageResponse | null = MessageResponse.fromJson(parseJsonObject(text));
  text = null;
  const withReply = collectedHeap();
  if (reply.messages.length !== MESSAGE_COUNT) throw new Error('The decoder lost messages');
  reply = null;
  const withoutReply = collectedHeap();
  return { textBytes, heldBytes: withReply - withoutReply };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function measureHere(): MemoryBenchResult {
  // The first run warms the decoder's code and the engine's shapes.
  heldByOneReply();
  const runs = Array.from({ length: RUNS }, heldByOneReply);
  const textBytes = runs[0]?.textBytes ?? 0;
  const heldBytes = median(runs.map((run) => run.heldBytes));
  const overText = heldBytes / textBytes;
  return {
    messageCount: MESSAGE_COUNT,
    textBytes,
    heldBytes,
    runsBytes: runs.map((run) => run.heldBytes),
    overText,
    targetMet: overText <= 3,
  };
}

/** Measures in a fresh `node --expose-gc` child (through tsx) and gives its figures. */
export function benchMemory(): MemoryBenchResult {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, CHILD_FLAG],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 1024 * 1024,
    },
  );
  return JSON.parse(output) as MemoryBenchResult;
}

if (require.main === module) {
  if (process.argv.includes(CHILD_FLAG)) {
    process.stdout.write(JSON.stringify(measureHere()));
  } else {
    const result = benchMemory();
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `Decoded inbox of ${result.messageCount} messages holds ${mb(result.heldBytes)} against ` +
        `${mb(result.textBytes)} of JSON text: ${result.overText.toFixed(2)}x ` +
        `(target at most 3x: ${result.targetMet ? 'met' : 'NOT met'})`,
    );
  }
}
