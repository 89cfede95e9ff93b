// The port the preview was built against. It forwards to whichever local member service a
// journey runs, and can go dark (refuse connections, cut the open ones) and come back on the
// same port: to the page that is exactly a member service that stopped and started again,
// while the service behind it keeps its sessions, so the page's access token still holds.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface ServiceDoor {
  readonly port: number;
  /** Forwards new connections to this port from now on. */
  pointAt(targetPort: number): void;
  /** Stops listening and cuts every open connection (streams included). */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function openServiceDoor(port: number): ServiceDoor {
  let target = 0;
  let server: Server | null = null;
  const open = new Set<Socket>();

  const track = (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const door = createServer((incoming) => {
        track(incoming);
        const outgoing = connect(target, '127.0.0.1');
        track(outgoing);
        incoming.pipe(outgoing).pipe(incoming);
        incoming.once('error', () => outgoing.destroy());
        outgoing.once('error', () => incoming.destroy());
        incoming.once('close', () => outgoing.destroy());
        outgoing.once('close', () => incoming.destroy());
      });
      door.once('error', reject);
      door.listen(port, '127.0.0.1', () => {
        server = door;
        resolve();
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const door = server;
      server = null;
      for (const socket of open) socket.destroy();
      if (!door) resolve();
      else door.close(() => resolve());
    });

  return {
    port,
    pointAt(targetPort) {
      target = targetPort;
    },
    stop,
    start: () => (server ? Promise.resolve() : listen()),
    close: stop,
  };
}
