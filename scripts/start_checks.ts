// What `npm start` checks before and after it starts the two servers: that their ports are
// free, and that the program answering on the preview port is this project's dev server.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:net';

export interface PortSetting {
  /** The environment variable that chooses the port. */
  readonly name: string;
  readonly port: number;
  /** Where the server will listen; undefined for every interface. */
  readonly host?: string;
  /** What cannot start on a taken port, in the message. */
  readonly server: string;
}

/** Listens on the port for a moment, as the server would; false when another program holds it. */
export function portIsFree({ port, host }: PortSetting): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export function takenPortMessage({ name, port, server }: PortSetting): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `Port ${port} is taken by another program, so ${server} cannot start. ` +
    `Choose another port with ${name}, for example: ${name}=${other} npm start`
  );
}

/** The messages for every taken port, in the order given; empty when all are free. */
export async function takenPortMessages(settings: readonly PortSetting[]): Promise<string[]> {
  const free = await Promise.all(settings.map(portIsFree));
  return settings.filter((_, index) => !free[index]).map(takenPortMessage);
}

/**
 * Whether the dev server of the project at `projectRoot` answers at `origin`: Metro's status
 * route names its project root, so another program, or the dev server of another project,
 * is never taken for the preview.
 */
export async function isPreviewOf(
  origin: string,
  projectRoot: string,
  limitMs = 5000,
): Promise<boolean> {
  try {
    const reply = await fetch(new URL('/status', origin), { signal: AbortSignal.timeout(limitMs) });
    const root = reply.headers.get('x-react-native-project-root');
    const body = await reply.text();
    return (
      body === 'packager-status:running' &&
      root !== null &&
      realpathSync(decodeURI(root)) === realpathSync(projectRoot)
    );
  } catch {
    return false;
  }
}
