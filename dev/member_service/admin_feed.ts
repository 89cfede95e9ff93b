import type { ServerResponse } from 'node:http';

/**
 * Server-Sent Events for open admin pages: a "change" event whenever a read mark, a device or
 * a push changes, after which the page fetches its lists again. Changes made in one turn (a
 * request that marks a whole inbox read) go out as one event.
 */
export class AdminFeed {
  private readonly pages = new Set<ServerResponse>();
  private pending = false;

  open(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': kvarnelia admin feed\nretry: 2000\n\n');
    this.pages.add(res);
    res.on('close', () => this.pages.delete(res));
  }

  notify(): void {
    if (this.pending) return;
    this.pending = true;
    setImmediate(() => {
      this.pending = false;
      for (const res of this.pages) res.write('event: change\ndata: {}\n\n');
    });
  }
}
