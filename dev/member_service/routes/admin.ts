// The routes under /dev/ that the browser preview, the admin page and tests use; none of
// them is part of the member API. A new one is a line in `adminRoutes`.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { adminPage } from '../admin_page';
import { jsonReply, notFound, send, type Reply } from '../reply';
import { drain } from '../request_body';
import type { RequestHandler, ServiceState } from '../service_state';
import { postMessage } from './admin_message';

export interface AdminContext {
  state: ServiceState;
  req: IncomingMessage;
  res: ServerResponse;
  params: URLSearchParams;
}

type AdminRoute = (context: AdminContext) => Promise<void> | void;

async function showAdminPage({ state, req, res, params }: AdminContext): Promise<void> {
  await drain(req);
  send(res, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(adminPage(state.store, params.get('skickat'))),
  });
}

/** Every member's inbox and devices, for tests and the preview to check. */
function memberState({ store }: ServiceState): Reply {
  const members = Object.fromEntries(
    store.usernames().map((username) => {
      const inbox = store.inboxOf(username);
      return [
        username,
        {
          email: store.emailOf(username),
          unread: inbox.filter((message) => message.read === '0').length,
          messages: inbox.map(({ itemId, rawTitle, read }) => ({ itemId, rawTitle, read })),
          deviceTokens: store.deviceTokensOf(username),
        },
      ];
    }),
  );
  return jsonReply(200, { members });
}

function openPushStream({ state, res, params }: AdminContext): void {
  const deviceToken = params.get('device_token');
  if (!deviceToken) return send(res, jsonReply(400, { error: 'device_token saknas' }));
  state.pushStreams.open(deviceToken, res);
}

/** By "<method> <path>". */
const adminRoutes: Record<string, AdminRoute> = {
  'GET /dev': showAdminPage,
  'GET /dev/': showAdminPage,
  'GET /dev/state': ({ state, res }) => send(res, memberState(state)),
  'GET /dev/push-stream': openPushStream,
  'POST /dev/messages': postMessage,
};

export const handleAdmin: RequestHandler = async (state, req, res, path, query) => {
  const key = `${req.method} ${path}`;
  const route = Object.hasOwn(adminRoutes, key) ? adminRoutes[key] : undefined;
  if (route) return route({ state, req, res, params: new URLSearchParams(query) });
  await drain(req);
  send(res, notFound());
};
