import { gzipSync } from 'node:zlib';

import type { Reply } from './reply';

export interface ScriptedReply {
  /** Default 200 when a body is given, else the status of the normal reply. */
  status?: number;
  /** Extra reply headers (e.g. a lying content-type, set-cookie, location); they win over the normal ones. */
  headers?: Record<string, string>;
  /** Raw body bytes; a string is sent as UTF-8. Without it the normal reply is made, with its effects. */
  body?: string | Uint8Array;
  /** Wait before answering. */
  delayMs?: number;
  /** Accept the request, read its body and never answer. */
  hang?: boolean;
  /** Send the headers and part of the body, then close the connection. */
  dropMidBody?: boolean;
  /** Make the reply (its effects happen), then close the connection without sending any of it. */
  dropBeforeReply?: boolean;
  /**
   * Announce this content-length instead of the body's: a shorter one beside chunked framing
   * that carries the whole body, a longer one followed by the body and a closed connection.
   */
  declaredLength?: number;
  /** Send the body gzip-encoded ("content-encoding: gzip"); clients unpack it themselves. */
  gzip?: boolean;
  /** Send the body in `pieces` parts of nearly equal size, `everyMs` apart, the first at once. */
  drip?: { readonly pieces: number; readonly everyMs: number };
}

/** The replies tests have scripted, by API route ("login", "messages/read_all", ...). */
export class ReplyScripts {
  private readonly oneShots = new Map<string, ScriptedReply[]>();
  private readonly always = new Map<string, ScriptedReply>();

  /** One-shot replies, used in order before any reply set by `scriptAlways`. */
  script(route: string, ...replies: ScriptedReply[]): void {
    this.oneShots.set(route, [...(this.oneShots.get(route) ?? []), ...replies]);
  }

  scriptAlways(route: string, reply: ScriptedReply): void {
    this.always.set(route, reply);
  }

  clear(): void {
    this.oneShots.clear();
    this.always.clear();
  }

  /** The script for the next request to the route, used up if it is a one-shot. */
  take(route: string): ScriptedReply | undefined {
    return this.oneShots.get(route)?.shift() ?? this.always.get(route);
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
  );
}

/** The scripted reply; without a scripted body, the normal reply with the script's status and headers. */
export function scriptedReply(script: ScriptedReply, normal: () => Reply): Reply {
  const reply = unencodedReply(script, normal);
  if (!script.gzip) return reply;
  return {
    ...reply,
    headers: { ...reply.headers, 'content-encoding': 'gzip' },
    body: gzipSync(reply.body),
  };
}

function unencodedReply(script: ScriptedReply, normal: () => Reply): Reply {
  const extra = lowerCaseKeys(script.headers ?? {});
  if (script.body === undefined) {
    const reply = normal();
    return {
      status: script.status ?? reply.status,
      headers: { ...reply.headers, ...extra },
      body: reply.body,
    };
  }
  const body =
    typeof script.body === 'string' ? new TextEncoder().encode(script.body) : script.body;
  return {
    status: script.status ?? 200,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extra },
    body,
  };
}
