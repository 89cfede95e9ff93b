// A phone network in front of the local member service: every byte takes `oneWayMs` to reach
// the other side, in both directions. It notes when each request leaves the phone and when the
// last byte of its reply so far has reached the phone, so that a bench can tell which request
// waited for which. The handshake of a new connection is not delayed (it is answered here).
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface DoorExchange {
  /** The request line's path after "/api/v1/", e.g. "login", "messages/read_all". */
  readonly route: string;
  /** performance.now() when its first byte left the phone. */
  readonly sentAt: number;
  /** When the last byte of its reply reached the phone; null while none has. */
  answeredAt: number | null;
}

export interface DelayedDoor {
  /** The base URL the app is to use: this door's port, the service's path. */
  readonly apiBaseUrl: string;
  /** Every request seen, in the order they left the phone. */
  readonly exchanges: DoorExchange[];
  close(): Promise<void>;
}

const requestLine = /^[A-Z]+ \/api\/v1\/([^ ?]*)/;

export async function openDelayedDoor(targetPort: number, oneWayMs: number): Promise<DelayedDoor> {
  const exchanges: DoorExchange[] = [];
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };
  const later = (work: () => void) => setTimeout(work, oneWayMs);

  const server: Server = createServer((phone) => {
    track(phone);
    const service = connect(targetPort, '127.0.0.1');
    track(service);
    // No pipelining: a reply belongs to the newest request sent on its connection.
    let current: DoorExchange | null = null;
    phone.on('data', (chunk: Buffer) => {
      const route = requestLine.exec(chunk.toString('latin1', 0, 200))?.[1];
      if (route !== undefined) {
        current = { route, sentAt: performance.now(), answeredAt: null };
        exchanges.push(current);
      }
      later(() => service.write(chunk));
    });
    service.on('data', (chunk: Buffer) =>
      later(() => {
        if (phone.destroyed) return;
        phone.write(chunk);
        if (current) current.answeredAt = performance.now();
      }),
    );
    const end = (from: Socket, to: Socket) => {
      from.once('end', () => later(() => to.end()));
      from.once('error', () => to.destroy());
      from.once('close', () => later(() => to.destroy()));
    };
    end(phone, service);
    end(service, phone);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1/`,
    exchanges,
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
