// What the journeys ask the member service directly, as an admin would.
import { request } from 'node:http';

import type { Preview } from './preview';

export interface MemberState {
  email: string;
  unread: number;
  messages: { itemId: string; rawTitle: string; read: string }[];
  deviceTokens: string[];
}

/**
 * One request on a connection of its own: the journeys stop and restart the service's port,
 * and a kept-alive connection from before would fail the next call.
 */
function call(
  url: string,
  method: string,
  json?: unknown,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : JSON.stringify(json);
    const outgoing = request(
      url,
      { method, agent: false, headers: body ? { 'content-type': 'application/json' } : {} },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: JSON.parse(text) }));
        reply.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export async function memberState(preview: Preview, username: string): Promise<MemberState> {
  const reply = await call(`${preview.serviceOrigin}/dev/state`, 'GET');
  if (reply.status !== 200) throw new Error(`GET /dev/state answered ${reply.status}`);
  const member = (reply.body as { members: Record<string, MemberState> }).members[username];
  if (!member) throw new Error(`GET /dev/state knows no member ${username}`);
  return member;
}

export async function postMessage(
  preview: Preview,
  message: { username: string; rawTitle: string; lastCommentPart: string },
): Promise<{ itemId: string; fullUrl: string }> {
  const reply = await call(`${preview.serviceOrigin}/dev/messages`, 'POST', message);
  if (reply.status !== 201) throw new Error(`POST /dev/messages answered ${reply.status}`);
  return reply.body as { itemId: string; fullUrl: string };
}
