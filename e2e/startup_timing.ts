// How long the preview takes from page load to the first inbox item, next to the member-service
// round trips that this start waits for (login, then messages; set_device_token goes beside
// the inbox), all on loopback.

import { demo, inboxItem, openTab, signIn } from './app_page';
import { startPreview, type Preview } from './preview';
import { memberState } from './service_calls';

export interface StartupTiming {
  runs: number;
  /** Median, from navigation start of a reload (stored credentials) to the first inbox item drawn. */
  pageLoadToFirstItemMs: number;
  /** Median, from navigation start to the page's sign-in request leaving. */
  pageLoadToLoginRequestMs: number;
  /** Median, from navigation start to the page having the message list's reply. */
  pageLoadToMessagesReplyMs: number;
  /** Median of each request, sent from Node to the same address the page uses. */
  roundTripsMs: { login: number; setDeviceToken: number; messages: number };
  /** The round trips the first item waits for: login and messages. */
  roundTripSumMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function roundTrips(apiBaseUrl: string): Promise<StartupTiming['roundTripsMs']> {
  const login = new FormData();
  login.append('username', demo.username);
  login.append('password', demo.password);
  const [token, loginMs] = await timed(async () => {
    const reply = await fetch(`${apiBaseUrl}login`, { method: 'POST', body: login });
    return ((await reply.json()) as { access_token: string }).access_token;
  });
  const device = new FormData();
  device.append('device_token', 'timing-device');
  device.append('os', 'android');
  const headers = { access_token: token };
  const [, setDeviceTokenMs] = await timed(async () => {
    const reply = await fetch(`${apiBaseUrl}set_device_token`, {
      method: 'POST',
      body: device,
      headers,
    });
    await reply.arrayBuffer();
  });
  const [, messagesMs] = await timed(async () => {
    const reply = await fetch(`${apiBaseUrl}messages`, { headers });
    await reply.arrayBuffer();
  });
  return { login: loginMs, setDeviceToken: setDeviceTokenMs, messages: messagesMs };
}

/** Measures on a running preview; each run signs in on a new tab and then times a reload. */
export async function measureStartup(preview: Preview, runs = 5): Promise<StartupTiming> {
  const [first] = (await memberState(preview, demo.username)).messages;
  if (!first) throw new Error('The demo member has no messages to wait for');
  const pageTimes: number[] = [];
  const loginTimes: number[] = [];
  const messagesTimes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const tab = await openTab(preview, { inboxTitle: first.rawTitle });
    try {
      await tab.page.goto(preview.url);
      await signIn(tab.page);
      await inboxItem(tab.page, first.rawTitle).waitFor();
      await tab.page.reload();
      await inboxItem(tab.page, first.rawTitle).waitFor();
      const { inboxAt } = await tab.record();
      if (inboxAt === null) throw new Error('The first inbox item was not seen');
      pageTimes.push(inboxAt);
      const [loginAt, messagesAt] = await tab.page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const login = entries.find((entry) => entry.name.endsWith('/api/v1/login'));
        const messages = entries.find((entry) => entry.name.endsWith('/api/v1/messages'));
        return [login?.startTime ?? NaN, messages?.responseEnd ?? NaN];
      });
      loginTimes.push(loginAt);
      messagesTimes.push(messagesAt);
    } finally {
      await tab.close();
    }
  }
  const trips: StartupTiming['roundTripsMs'][] = [];
  for (let run = 0; run < runs; run += 1) trips.push(await roundTrips(preview.apiBaseUrl));
  const roundTripsMs = {
    login: median(trips.map((trip) => trip.login)),
    setDeviceToken: median(trips.map((trip) => trip.setDeviceToken)),
    messages: median(trips.map((trip) => trip.messages)),
  };
  return {
    runs,
    pageLoadToFirstItemMs: median(pageTimes),
    pageLoadToLoginRequestMs: median(loginTimes),
    pageLoadToMessagesReplyMs: median(messagesTimes),
    roundTripsMs,
    roundTripSumMs: roundTripsMs.login + roundTripsMs.messages,
  };
}

/** Builds and starts a preview of its own, measures and stops it again: for the performance report. */
export async function measurePreviewStartup(runs = 5): Promise<StartupTiming> {
  const preview = await startPreview();
  try {
    return await measureStartup(preview, runs);
  } finally {
    await preview.close();
  }
}

export function describeTiming(timing: StartupTiming): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const { login, setDeviceToken, messages } = timing.roundTripsMs;
  const requests = timing.pageLoadToMessagesReplyMs - timing.pageLoadToLoginRequestMs;
  return [
    `Preview start-up, median of ${timing.runs} reloads with stored credentials (loopback):`,
    `  page load -> first inbox item:   ${ms(timing.pageLoadToFirstItemMs)}`,
    `    of which before the sign-in request (bundle, start-up): ${ms(timing.pageLoadToLoginRequestMs)}`,
    `    sign-in request -> message list reply:                  ${ms(requests)}`,
    `    message list reply -> item drawn:                       ` +
      `${ms(timing.pageLoadToFirstItemMs - timing.pageLoadToMessagesReplyMs)}`,
    `  the round trips it waits for, from Node: ${ms(timing.roundTripSumMs)} ` +
      `(login ${ms(login)} + messages ${ms(messages)}; set_device_token beside, ${ms(setDeviceToken)})`,
  ].join('\n');
}
