// The routes under /dev/ that the browser preview, the admin page and tests use; none of
// them is part of the member API. A new one is a line in `adminRoutes`.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { pushStreamPath } from '../../../src/lib/member_service/contract';
import { adminPage, adminPageScript } from '../admin_page';
import { jsonReply, notFound, send, type Reply } from '../reply';
import { drain } from '../request_body';
import type { RequestHandler, ServiceState } from '../service_state';
import { markUnread, postMessage, redirectOrAnswer } from './admin_message';

export interface AdminContext {
  state: ServiceState;
  req: IncomingMessage;
  res: ServerResponse;
  params: URLSearchParams;
}

type AdminRoute = (context: AdminContext) => Promise<void> | void;

// One click on the page resets or changes the demo data, so no other site may show it in a frame
// (and trick a click onto it); the older header is for browsers without frame-ancestors.
const unframable = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

async function showAdminPage({ state, req, res, params }: AdminContext): Promise<void> {
  await drain(req);
  const usernames = state.store.usernames();
  const asked = params.get('medlem') ?? '';
  const member = usernames.includes(asked) ? asked : (usernames[0] ?? '');
  const page = adminPage({
    store: state.store,
    pushes: state.pushes,
    previewUrl: state.previewUrl,
    member,
    sent: state.pushes.find((push) => String(push.id) === params.get('push')),
    reset: params.has('aterstallt'),
  });
  send(res, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', ...unframable },
    body: new TextEncoder().encode(page),
  });
}

/** Every member's inbox and devices, for tests and the preview to check. */
function memberState({ store, pushes }: ServiceState): Reply {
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
  return jsonReply(200, { members, pushes });
}

async function resetDemoData({ state, req, res }: AdminContext): Promise<void> {
  await drain(req);
  state.resetDemoData();
  redirectOrAnswer(req, res, '/dev/?aterstallt', jsonReply(200, { status: 'ok' }));
}

function openPushStream({ state, res, params }: AdminContext): void {
  const deviceToken = params.get('device_token');
  if (!deviceToken) return send(res, jsonReply(400, { error: 'device_token saknas' }));
  state.pushStreams.open(deviceToken, res);
}

function openAdminFeed({ state, res }: AdminContext): void {
  state.adminFeed.open(res);
}

function sendAdminPageScript({ res }: AdminContext): void {
  send(res, {
    status: 200,
    headers: { 'content-type': 'text/javascript; charset=utf-8' },
    body: new TextEncoder().encode(adminPageScript),
  });
}

/** By "<method> <path>". */
const adminRoutes: Record<string, AdminRoute> = {
  'GET /dev': showAdminPage,
  'GET /dev/': showAdminPage,
  'GET /dev/state': ({ state, res }) => send(res, memberState(state)),
  [`GET ${pushStreamPath}`]: openPushStream,
  'GET /dev/events': openAdminFeed,
  'GET /dev/admin.js': sendAdminPageScript,
  'POST /dev/messages': postMessage,
  'POST /dev/messages/unread': markUnread,
  'POST /dev/reset': resetDemoData,
};

export const handleAdmin: RequestHandler = async (state, req, res, path, query) => {
  const key = `${req.method} ${path}`;
  const route = Object.hasOwn(adminRoutes, key) ? adminRoutes[key] : undefined;
  if (route) return route({ state, req, res, params: new URLSearchParams(query) });
  await drain(req);
  send(res, notFound());
};
