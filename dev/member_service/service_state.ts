import type { IncomingMessage, ServerResponse } from 'node:http';

import { AdminFeed } from './admin_feed';
import type { DemoMessage } from './demo_data';
import { MemberStore } from './member_store';
import { PushStreams, pushPayloadFor, type PushRecord } from './push_stream';
import { ReplyScripts } from './reply_scripts';
import type { FormPart } from './request_body';

export interface RecordedRequest {
  method: string;
  /** E.g. "/api/v1/login". */
  path: string;
  /** The path after "/api/v1/": "login", "set_device_token", "logout", "messages", "messages/read_all". */
  route: string;
  /** Raw text after "?" ("" when none), e.g. the token of "logout?<token>". */
  query: string;
  /** Node's lower-cased incoming headers. */
  headers: Record<string, string | string[] | undefined>;
  /** Multipart parts in the order received, values decoded as UTF-8 ([] for GET). */
  formParts: FormPart[];
  contentType: string | undefined;
}

/** What every route of one running service reads and changes. */
export interface ServiceState {
  readonly store: MemberStore;
  readonly pushStreams: PushStreams;
  /** Tells open admin pages when something they show has changed. */
  readonly adminFeed: AdminFeed;
  /** Every API request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  readonly scripts: ReplyScripts;
  /** Every push sent since the start or the last reset of the demo data, oldest first. */
  readonly pushes: PushRecord[];
  /** The browser preview's address, when the service knows it. */
  readonly previewUrl: string | undefined;
  /** Resolves after `ms`, unless the service closes first. */
  wait(ms: number): Promise<void>;
  /** Puts an unread message on top of the member's inbox and pushes it to the member's devices. */
  addMessage(username: string, partial?: Partial<DemoMessage>): DemoMessage;
  /** Puts every inbox back as it was at the start and forgets the pushes sent. */
  resetDemoData(): void;
  /** Cancels every pending wait; the service is closing. */
  cancelWaits(): void;
}

/** Answers a request that the server has routed to it, by the path and the text after "?". */
export type RequestHandler = (
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: string,
) => Promise<void>;

export function createServiceState(
  demoPassword: string | undefined,
  previewUrl?: string,
): ServiceState {
  const store = new MemberStore(demoPassword);
  const pushStreams = new PushStreams();
  const adminFeed = new AdminFeed();
  store.onChange(() => adminFeed.notify());
  const timers = new Set<NodeJS.Timeout>();
  const pushes: PushRecord[] = [];
  let pushesSent = 0;
  return {
    store,
    pushStreams,
    adminFeed,
    requests: [],
    scripts: new ReplyScripts(),
    pushes,
    previewUrl,
    wait: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    addMessage(username, partial = {}) {
      const message = store.addMessage(username, partial);
      const payload = pushPayloadFor(message);
      const deviceTokens = store.deviceTokensOf(username);
      let streams = 0;
      for (const deviceToken of deviceTokens) streams += pushStreams.send(deviceToken, payload);
      pushesSent += 1;
      pushes.push({
        id: pushesSent,
        username,
        itemId: message.itemId,
        rawTitle: message.rawTitle,
        devices: deviceTokens.length,
        streams,
      });
      return { ...message };
    },
    resetDemoData() {
      store.resetInboxes();
      pushes.length = 0;
    },
    cancelWaits() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
