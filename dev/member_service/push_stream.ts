import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { DemoMessage } from './demo_data';

/** A push message as the push client hands it to the app. */
export interface PushPayload {
  messageId: string;
  data: { type: 'message'; itemId: string };
  notification: { title: string; body: string; android: Record<string, never> };
}

/** One push the service sent, and how far it got, for the admin page. */
export interface PushRecord {
  /** 1, 2, … in order of sending. */
  id: number;
  username: string;
  itemId: string;
  rawTitle: string;
  /** Devices registered for the member when it was sent. */
  devices: number;
  /** Push streams (browser previews) that it was written to. */
  streams: number;
}

export function pushPayloadFor(message: DemoMessage): PushPayload {
  return {
    messageId: randomUUID(),
    data: { type: 'message', itemId: message.itemId },
    notification: { title: message.rawTitle, body: message.lastCommentPart, android: {} },
  };
}

/**
 * Server-Sent Events streams by device token: the browser preview stands in for the push
 * service by listening here with the token it registered.
 */
export class PushStreams {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  open(deviceToken: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // The retry hint lets a preview reconnect soon after the service restarts.
    res.write(': kvarnelia push stream\nretry: 2000\n\n');
    const listeners = this.streams.get(deviceToken) ?? new Set<ServerResponse>();
    listeners.add(res);
    this.streams.set(deviceToken, listeners);
    res.on('close', () => {
      listeners.delete(res);
      if (listeners.size === 0 && this.streams.get(deviceToken) === listeners) {
        this.streams.delete(deviceToken);
      }
    });
  }

  /** Writes the push to every stream open for the device; how many there were. */
  send(deviceToken: string, payload: PushPayload): number {
    const listeners = this.streams.get(deviceToken) ?? new Set<ServerResponse>();
    for (const res of listeners) {
      res.write(`event: message\ndata: ${JSON.stringify(payload)}\n\n`);
    }
    return listeners.size;
  }
}
