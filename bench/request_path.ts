// The whole request path on loopback: a 200 reply of a 10,000-message inbox from the local
// member service, through the app's request module (streamed, bounded read and UTF-8 decode)
// and the strict decode into records, against JSON.parse of the same text, and against the
// runtime's own fetch().text() + JSON.parse. `npx tsx bench/request_path.ts` prints the figures.
import { startMemberService } from '../dev/member_service/server';
import { getRequest, replyRecord } from '../src/lib/member_service';
import { MessageResponse } from '../src/models/message_response';
import { testConfig } from '../test/support/fakes/config';
import { buildInboxText } from './inbox_text';

export interface RequestPathBench {
  readonly messageCount: number;
  readonly textBytes: number;
  /** getRequest + replyRecord(MessageResponse), median ms. */
  readonly requestToRecordsMs: number;
  /** JSON.parse of the reply text alone, median ms. */
  readonly jsonParseMs: number;
  /** fetch + response.text() + JSON.parse on the same loopback reply, median ms. */
  readonly plainFetchParseMs: number;
}

const MESSAGE_COUNT = 10_000;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 11;

async function median(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP_RUNS; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < MEASURED_RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function benchRequestPath(): Promise<RequestPathBench> {
  const text = buildInboxText(MESSAGE_COUNT);
  const service = await startMemberService({ port: 0, host: '127.0.0.1' });
  service.scriptAlways('messages', { body: text });
  testConfig.apiBaseUrl = service.apiBaseUrl;
  try {
    const requestToRecordsMs = await median(async () => {
      const reply = await getRequest(testConfig, 'messages', { access_token: '' });
      if (!reply.accepted) throw new Error('The inbox was refused');
      return replyRecord(reply, MessageResponse);
    });
    const jsonParseMs = await median(async () => JSON.parse(text));
    const plainFetchParseMs = await median(async () =>
      JSON.parse(await (await fetch(`${service.apiBaseUrl}messages`)).text()),
    );
    return {
      messageCount: MESSAGE_COUNT,
      textBytes: new TextEncoder().encode(text).length,
      requestToRecordsMs,
      jsonParseMs,
      plainFetchParseMs,
    };
  } finally {
    await service.close();
  }
}

if (require.main === module) {
  benchRequestPath().then(
    (result) => console.log(result),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
