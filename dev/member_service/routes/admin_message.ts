// POST /dev/messages: a new message for a member, and POST /dev/messages/unread: a message
// marked unread again; from the admin page's forms or as JSON.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { wireMessage } from '../demo_data';
import { jsonReply, send, type Reply } from '../reply';
import { mediaType, readBodyText, readFormParts, type FormPart } from '../request_body';
import type { AdminContext } from './admin';

async function readFields(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  if (mediaType(req) === 'application/json') {
    const value: unknown = JSON.parse(await readBodyText(req));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  }
  const parts: FormPart[] = [];
  if (!(await readFormParts(req, parts, { urlencoded: true }))) return null;
  return Object.fromEntries(parts.map(({ name, value }) => [name, value]));
}

/** The admin page's forms go back to the page; other callers get the reply. */
export function redirectOrAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  location: string,
  reply: Reply,
): void {
  if ((req.headers.accept ?? '').includes('text/html')) {
    res.writeHead(303, { location });
    res.end();
    return;
  }
  send(res, reply);
}

const texts = ['username', 'rawTitle', 'lastCommentPart', 'typeLabel'] as const;

export async function postMessage({ state, req, res }: AdminContext): Promise<void> {
  const fields = await readFields(req).catch(() => null);
  if (fields === null) return send(res, jsonReply(400, { error: 'Ogiltig begäran' }));
  if (texts.some((key) => fields[key] !== undefined && typeof fields[key] !== 'string')) {
    return send(res, jsonReply(400, { error: 'Fälten ska vara text' }));
  }
  const text = (key: (typeof texts)[number]) => (fields[key] as string | undefined) || undefined;
  const username = text('username') ?? '';
  if (!state.store.usernames().includes(username)) {
    return send(res, jsonReply(404, { error: 'Okänd medlem' }));
  }
  const message = state.addMessage(username, {
    rawTitle: text('rawTitle'),
    lastCommentPart: text('lastCommentPart'),
    typeLabel: text('typeLabel'),
  });
  // The page then says what the push reached.
  const push = state.pushes.at(-1);
  const location = `/dev/?medlem=${encodeURIComponent(username)}&push=${push?.id ?? ''}`;
  redirectOrAnswer(req, res, location, jsonReply(201, wireMessage(message)));
}

export async function markUnread({ state, req, res }: AdminContext): Promise<void> {
  const fields = await readFields(req).catch(() => null);
  const { username, itemId } = fields ?? {};
  if (typeof username !== 'string' || typeof itemId !== 'string') {
    return send(res, jsonReply(400, { error: 'username och itemId ska vara text' }));
  }
  if (!state.store.usernames().includes(username)) {
    return send(res, jsonReply(404, { error: 'Okänd medlem' }));
  }
  if (!state.store.markUnread(username, itemId)) {
    return send(res, jsonReply(404, { error: 'Okänt meddelande' }));
  }
  const location = `/dev/?medlem=${encodeURIComponent(username)}`;
  redirectOrAnswer(req, res, location, jsonReply(200, { status: 'ok' }));
}
