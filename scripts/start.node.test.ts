import { spawn } from 'node:child_process';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { DevServerOutput } from './dev_server_output';
import { isPreviewOf } from './start_checks';

const root = join(__dirname, '..');

function listening<T extends Server | HttpServer>(server: T, host?: string): Promise<T> {
  return new Promise((resolve) => server.listen(0, host, () => resolve(server)));
}

const portOf = (server: Server | HttpServer) => (server.address() as { port: number }).port;
const closing = (server: Server | HttpServer) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

async function freePort(): Promise<number> {
  const server = await listening(createServer());
  const port = portOf(server);
  await closing(server);
  return port;
}

function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const start = spawn('npx', ['tsx', 'scripts/start.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.once('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start with a port that another program holds', () => {
  it.each([
    ['the member service', ['KVARNELIA_MEMBER_SERVICE_PORT']],
    ['the preview', ['KVARNELIA_PREVIEW_PORT']],
    ['both', ['KVARNELIA_MEMBER_SERVICE_PORT', 'KVARNELIA_PREVIEW_PORT']],
  ])('stops before starting anything and names the setting: %s', async (_, takenNames) => {
    const held: Server[] = [];
    const env: Record<string, string> = {};
    for (const name of ['KVARNELIA_MEMBER_SERVICE_PORT', 'KVARNELIA_PREVIEW_PORT']) {
      if (takenNames.includes(name)) {
        // A plain listener, as the server in question would bind it.
        const server = await listening(
          createServer(),
          name === 'KVARNELIA_MEMBER_SERVICE_PORT' ? '127.0.0.1' : undefined,
        );
        held.push(server);
        env[name] = String(portOf(server));
      } else {
        env[name] = String(await freePort());
      }
    }
    try {
      const { code, output } = await runStart(env);
      expect(code).toBe(1);
      const named = output.split('\n').filter((line) => line.includes('används redan'));
      expect(named).toEqual(
        takenNames.map((name) => {
          const port = Number(env[name]);
          return `Port ${port} används redan av ett annat program, så ${
            name === 'KVARNELIA_PREVIEW_PORT' ? 'förhandsvisningen' : 'medlemstjänsten'
          } kan inte starta. Välj en annan port med ${name}, till exempel: ${name}=${port + 1} npm start`;
        }),
      );
      expect(output).not.toContain('är igång');
      expect(output).not.toContain('EADDRINUSE');
    } finally {
      await Promise.all(held.map(closing));
    }
  });
});

describe('the preview check', () => {
  const servers: HttpServer[] = [];
  afterAll(() => Promise.all(servers.map(closing)));

  async function answering(body: string, projectRoot?: string): Promise<string> {
    const server = createHttpServer((_req, res) => {
      if (projectRoot) res.setHeader('X-React-Native-Project-Root', encodeURI(projectRoot));
      res.end(body);
    });
    servers.push(await listening(server, '127.0.0.1'));
    return `http://127.0.0.1:${portOf(server)}`;
  }

  it.each([
    ['a program that answers everything', false, () => answering('<html></html>')],
    [
      'the dev server of another project',
      false,
      () => answering('packager-status:running', join(root, 'dev')),
    ],
    ['a status without project root', false, () => answering('packager-status:running')],
    ['nothing listening', false, async () => `http://127.0.0.1:${await freePort()}`],
    ["this project's dev server", true, () => answering('packager-status:running', root)],
  ])('%s is taken for the preview: %s', async (_, expected, origin) => {
    expect(await isPreviewOf(await origin(), root)).toBe(expected);
  });
});

describe("the dev server's output", () => {
  function sorted(...chunks: string[]): { terminal: string[]; browserLog: string[] } {
    const sinks = { terminal: [] as string[], browserLog: [] as string[] };
    const output = new DevServerOutput({
      terminal: (line) => sinks.terminal.push(line),
      browserLog: (line) => sinks.browserLog.push(line),
    });
    for (const chunk of chunks) output.write(chunk);
    output.end();
    return sinks;
  }

  it('sends console lines of the browser to the log, warnings and its own lines to the terminal', () => {
    const bold = (text: string) => `\u001b[1m${text}\u001b[22m`;
    expect(
      sorted(
        'Web Bundled 812ms index.ts (912 modules)\n',
        'Web  LOG  Running application "main" with appParams:\n {"rootTag": "#root"} \n' +
          'Development-level warnings: ON.\n',
        `${bold('Web ')}${bold(' LOG ')} onCreate : UserLoginBloc\nWeb  INFO  a`,
        'n info line\n',
        'Web  WARN  a warning\n  with its stack\n',
        'Web  LOG  a line\nWeb  ERROR  an error\n',
        'Logs for your project will appear below.\nthe last line, cut',
      ),
    ).toEqual({
      terminal: [
        'Web Bundled 812ms index.ts (912 modules)',
        'Web  WARN  a warning',
        '  with its stack',
        'Web  ERROR  an error',
        'Logs for your project will appear below.',
        'the last line, cut',
      ],
      browserLog: [
        'Web  LOG  Running application "main" with appParams:',
        ' {"rootTag": "#root"} ',
        'Development-level warnings: ON.',
        `${bold('Web ')}${bold(' LOG ')} onCreate : UserLoginBloc`,
        'Web  INFO  an info line',
        'Web  LOG  a line',
      ],
    });
  });
});
