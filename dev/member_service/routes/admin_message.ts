// POST /dev/messages: a new message for a member, from the admin page's form or as JSON.
import type { IncomingMessage } from 'node:http';

import { wireMessage } from '../demo_data';
import { jsonReply, send } from '../reply';
import { mediaType, readBodyText, readFormParts, type FormPart } from '../request_body';
import type { AdminContext } from './admin';

async function readNewMessage(req: IncomingMessage): Promise<Record<string, unknown> | null> {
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

const texts = ['username', 'rawTitle', 'lastCommentPart', 'typeLabel'] as const;

export async function postMessage({ state, req, res }: AdminContext): Promise<void> {
  const fields = await readNewMessage(req).catch(() => null);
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
  // The admin page's form goes back to the page, which names the message sent.
  if ((req.headers.accept ?? '').includes('text/html')) {
    res.writeHead(303, { location: `/dev/?skickat=${encodeURIComponent(message.rawTitle)}` });
    res.end();
    return;
  }
  send(res, jsonReply(201, wireMessage(message)));
}
