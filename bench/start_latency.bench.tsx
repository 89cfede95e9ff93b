// A start with stored credentials on a slow phone network: the whole app against the local
// member service behind a delay in each direction, a push client that takes its time to give
// the token and a credential store whose every operation takes a while, as a Keystore does.
// Writes each run's timeline to the file named by START_LATENCY_RESULT. Run through
// bench/start_latency.ts.
import { screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { startMemberService, type MemberService } from '../dev/member_service/server';
import * as credentialStore from '../src/platform/credential_store';
import * as push from '../src/platform/push';
import { testConfig } from '../test/support/fakes/config';
import { storeCredentials } from '../test/support/app/journey';
import { withRealFetch } from '../test/support/app/real_fetch';
import { startApp } from '../test/support/app/render_app';
import { openDelayedDoor, type DelayedDoor } from './delayed_door';
import { latencySettings, type LatencyRun, type TimedStep } from './start_latency_timeline';

const resultFile = process.env.START_LATENCY_RESULT;
const { oneWayMs, pushTokenMs, storeOperationMs, runs } = latencySettings;

// The first inbox item is there when React has committed it.
const mockMarks = { firstItemAt: null as number | null };
jest.mock('../src/screens/message_item', () => {
  const { createElement, memo, useLayoutEffect } =
    jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../src/screens/message_item')>(
    '../src/screens/message_item',
  );
  function MarkedMessageItem(props: Parameters<typeof actual.MessageItem.type>[0]) {
    useLayoutEffect(() => {
      mockMarks.firstItemAt ??= performance.now();
    }, []);
    return createElement(actual.MessageItem, props);
  }
  return { MessageItem: memo(MarkedMessageItem) };
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let steps: TimedStep[] = [];

async function timedStep<T>(name: string, work: () => Promise<T>): Promise<T> {
  const startedAt = performance.now();
  try {
    return await work();
  } finally {
    steps.push({ name, startedAt, endedAt: performance.now() });
  }
}

/**
 * Every operation of the store the app opens takes `storeOperationMs`, one after another: the
 * secure store's native calls all run on one thread, whatever the app awaits at once.
 */
async function slowStore(): Promise<void> {
  const store = await credentialStore.openCredentialStore();
  const slow = store as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  let queue: Promise<unknown> = Promise.resolve();
  for (const name of Object.keys(slow)) {
    const operation = slow[name];
    if (typeof operation !== 'function') continue;
    slow[name] = (...args) => {
      const label = `store ${name}${typeof args[0] === 'string' ? ` ${args[0]}` : ''}`;
      const turn = queue.then(() =>
        timedStep(label, async () => {
          await sleep(storeOperationMs);
          return operation.apply(store, args);
        }),
      );
      queue = turn.catch(() => undefined);
      return turn;
    };
  }
}

let service: MemberService;
let door: DelayedDoor;
const timelines: LatencyRun[] = [];

beforeAll(async () => {
  await slowStore();
});

beforeEach(async () => {
  service = await startMemberService({ port: 0, host: '127.0.0.1' });
  door = await openDelayedDoor(Number(new URL(service.origin).port), oneWayMs);
  testConfig.apiBaseUrl = door.apiBaseUrl;
  jest.spyOn(push, 'getPushToken').mockImplementation(() =>
    timedStep('push token', async () => {
      await sleep(pushTokenMs);
      return 'bench-push-token';
    }),
  );
  steps = [];
  mockMarks.firstItemAt = null;
});

afterEach(async () => {
  await door.close();
  await service.close();
});

withRealFetch();

(resultFile ? describe : describe.skip)('start to first inbox item', () => {
  afterAll(() => {
    if (resultFile)
      writeFileSync(resultFile, JSON.stringify({ settings: latencySettings, runs: timelines }));
  });

  it.each(Array.from({ length: runs }, (_, run) => run))('run %i', async () => {
    storeCredentials();
    const startedAt = performance.now();
    await startApp();
    const [first] = service.messagesOf('anna');
    await waitFor(() => expect(mockMarks.firstItemAt).not.toBeNull(), { timeout: 20_000 });
    // Still the one the member sees first.
    expect(screen.getAllByText(first!.rawTitle).length).toBeGreaterThan(0);
    timelines.push({
      startedAt,
      firstItemAt: mockMarks.firstItemAt!,
      steps: [...steps],
      exchanges: door.exchanges.map((exchange) => ({ ...exchange })),
    });
  });
});
