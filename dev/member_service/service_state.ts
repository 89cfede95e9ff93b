import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DemoMessage } from './demo_data';
import { MemberStore } from './member_store';
import { PushStreams, pushPayloadFor } from './push_stream';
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
  /** Every API request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  readonly scripts: ReplyScripts;
  /** Resolves after `ms`, unless the service closes first. */
  wait(ms: number): Promise<void>;
  /** Puts an unread message on top of the member's inbox and pushes it to the member's devices. */
  addMessage(username: string, partial?: Partial<DemoMessage>): DemoMessage;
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

export function createServiceState(demoPassword: string | undefined): ServiceState {
  const store = new MemberStore(demoPassword);
  const pushStreams = new PushStreams();
  const timers = new Set<NodeJS.Timeout>();
  return {
    store,
    pushStreams,
    requests: [],
    scripts: new ReplyScripts(),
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
      for (const deviceToken of store.deviceTokensOf(username)) {
        pushStreams.send(deviceToken, payload);
      }
      return { ...message };
    },
    cancelWaits() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
