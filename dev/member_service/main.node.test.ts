// `npm run member-service` when it cannot listen: one line naming the setting, no stack.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function runService(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(__dirname, 'main.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('npm run member-service that cannot listen', () => {
  let held: Server;
  let port: number;
  beforeAll(async () => {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    port = (held.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  it.each([
    [
      'a port another program holds',
      () => ({ KVARNELIA_MEMBER_SERVICE_PORT: String(port) }),
      () =>
        `Port ${port} is taken by another program, so the member service cannot start. ` +
        `Choose another port with KVARNELIA_MEMBER_SERVICE_PORT, for example: ` +
        `KVARNELIA_MEMBER_SERVICE_PORT=${port + 1} npm run member-service`,
    ],
    [
      'a host that is no address of this machine',
      () => ({ KVARNELIA_MEMBER_SERVICE_PORT: '0', KVARNELIA_MEMBER_SERVICE_HOST: '192.0.2.1' }),
      () =>
        'KVARNELIA_MEMBER_SERVICE_HOST=192.0.2.1 is no address of this machine; leave it unset for 127.0.0.1.',
    ],
  ])('%s: says so in one line and fails', async (_, env, line) => {
    const { code, output } = await runService(env());
    expect(code).toBe(1);
    expect(output.trim()).toBe(line());
  });
});
