// Mounts the message list view with a small and a huge inbox and writes the figures
// to the file named by LIST_MOUNT_RESULT. Run through bench/list_mount.tsx.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { parseJsonObject } from '../src/lib/json';
import type { Message } from '../src/models/message';
import { MessageResponse } from '../src/models/message_response';
import { MessageItem } from '../src/screens/message_item';
import { MessageListView } from '../src/screens/message_list_view';
import { buildInboxText } from './inbox_text';

const sizes = [100, 10_000] as const;
const warmUpRounds = 3;
const measuredRounds = 9;
const metrics = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const ignore = () => undefined;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function mountOnce(messages: readonly Message[]): { ms: number; items: number } {
  const start = performance.now();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageListView
        loading={false}
        messages={messages}
        fetchFailed={false}
        onRefresh={ignore}
        onOpen={ignore}
      />
    </SafeAreaProvider>,
  );
  const ms = performance.now() - start;
  // A memo component is found by the component it wraps.
  const items = view.UNSAFE_getAllByType(MessageItem.type).length;
  view.unmount();
  return { ms, items };
}

test('message list mount', () => {
  const inboxes = sizes.map(
    (size) => MessageResponse.fromJson(parseJsonObject(buildInboxText(size))).messages,
  );
  const runs = sizes.map(() => [] as { ms: number; items: number }[]);
  // Interleaved, so that a slow stretch of the machine hits both sizes alike.
  for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
    inboxes.forEach((messages, index) => {
      const run = mountOnce(messages);
      if (round >= warmUpRounds) runs[index]?.push(run);
    });
  }
  const results = sizes.map((messageCount, index) => {
    const measured = runs[index] ?? [];
    return {
      messageCount,
      itemsRendered: measured[0]?.items ?? 0,
      medianMountMs: median(measured.map((run) => run.ms)),
      runsMs: measured.map((run) => Math.round(run.ms * 100) / 100),
    };
  });
  const target = process.env.LIST_MOUNT_RESULT;
  if (target) writeFileSync(target, JSON.stringify(results));
  expect(new Set(results.map((result) => result.itemsRendered)).size).toBe(1);
});
