import { spawn } from 'node:child_process';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DevServerOutput } from './dev_server_output';
import { isPreviewOf, portIsFree } from './start_checks';
import { noteStart, runningStart, startLockPath } from './start_lock';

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

function runStart(
  env: Record<string, string>,
  cwd = root,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const start = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'scripts/start.ts')],
      {
        cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      },
    );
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
        // A plain listener, as the server in question would bind it; it reads what comes, so
        // that a connection the start makes to it ends when the start does.
        const server = await listening(
          createServer((socket) => socket.resume()),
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
      const named = output.split('\n').filter((line) => line.includes('is taken'));
      expect(named).toEqual(
        takenNames.map((name) => {
          const port = Number(env[name]);
          return `Port ${port} is taken by another program, so ${
            name === 'KVARNELIA_PREVIEW_PORT' ? 'the preview' : 'the member service'
          } cannot start. Choose another port with ${name}, for example: ${name}=${port + 1} npm start`;
        }),
      );
      expect(output).not.toContain('is running');
      expect(output).not.toContain('EADDRINUSE');
    } finally {
      await Promise.all(held.map(closing));
    }
  });
});

async function freePorts(): Promise<{
  KVARNELIA_MEMBER_SERVICE_PORT: string;
  KVARNELIA_PREVIEW_PORT: string;
}> {
  return {
    KVARNELIA_MEMBER_SERVICE_PORT: String(await freePort()),
    KVARNELIA_PREVIEW_PORT: String(await freePort()),
  };
}

describe('npm start with a broken setting', () => {
  it.each([
    ['KVARNELIA_API_BASE_URL', 'ftp://x', 'must be an http(s) URL'],
    ['KVARNELIA_REQUEST_TIMEOUT_MS', '0', 'must be a whole number of milliseconds'],
  ])('%s=%s: says so in one line, starts nothing and fails', async (name, value, rule) => {
    const ports = await freePorts();
    const env = { ...ports, [name]: value };
    const { code, output } = await runStart(env);
    expect(code).toBe(1);
    const lines = output.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${name} ${rule}`);
    expect(output).not.toMatch(/^\s+at /m);
    // Nothing was listening: both ports are still free.
    for (const port of Object.values(ports))
      await expect(portIsFree({ name, port: Number(port), server: '' })).resolves.toBe(true);
  });
});

describe('a second npm start while one runs', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'kvarnelia-start-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('says that one is already running, not that another program holds the port', async () => {
    const held = await listening(createServer(), '127.0.0.1');
    const env = { ...(await freePorts()), KVARNELIA_MEMBER_SERVICE_PORT: String(portOf(held)) };
    // The first start is this test's own process, noted as a running start notes itself.
    noteStart(startLockPath(project), {
      pid: process.pid,
      servicePort: portOf(held),
      previewPort: Number(env.KVARNELIA_PREVIEW_PORT),
      previewUrl: `http://localhost:${env.KVARNELIA_PREVIEW_PORT}`,
      adminUrl: `http://127.0.0.1:${portOf(held)}/dev/`,
    });
    try {
      const { code, output } = await runStart(env, project);
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `npm start is already running in this project (process ${process.pid}): the preview ` +
          `http://localhost:${env.KVARNELIA_PREVIEW_PORT}, the admin page http://127.0.0.1:${portOf(held)}/dev/. ` +
          'Use it, or stop it with Ctrl+C in its terminal and start again.',
      );
    } finally {
      await closing(held);
    }
  });

  it('takes a note whose process has ended for no running start', () => {
    const path = startLockPath(project);
    noteStart(path, {
      pid: 2 ** 22 + 1,
      servicePort: 1,
      previewPort: 2,
      previewUrl: '',
      adminUrl: '',
    });
    expect(runningStart(path)).toBeNull();
    writeFileSync(path, 'not json');
    expect(runningStart(path)).toBeNull();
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
