// A broken setting stops the app being configured, before anything is built or started.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function expoConfig(
  env: Record<string, string>,
): Promise<{ failed: boolean; output: string }> {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json'], {
      cwd: `${__dirname}/../..`,
      env: { ...process.env, ...env },
    });
    return { failed: false, output: stdout };
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { failed: true, output: stdout + stderr };
  }
}

it('fails `expo config` at once, naming each broken environment variable and its rule', async () => {
  const { failed, output } = await expoConfig({
    KVARNELIA_API_BASE_URL: 'https://medlem.kvarnelia.se/api/v1',
    KVARNELIA_REQUEST_TIMEOUT_MS: String(2 ** 31),
    KVARNELIA_MAX_REPLY_BYTES: '32MB',
    KVARNELIA_MEMBER_SITE_HOST: 'https://www.kvarnelia.se/',
  });

  expect(failed).toBe(true);
  expect(output).toContain('KVARNELIA_API_BASE_URL must be an http(s) URL');
  expect(output).toContain(
    'KVARNELIA_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647',
  );
  expect(output).toContain('KVARNELIA_MAX_REPLY_BYTES must be a whole number of bytes');
  expect(output).toContain('KVARNELIA_MEMBER_SITE_HOST must be a host name alone');
});

it('puts the checked settings, numbers as numbers, into extra', async () => {
  const { failed, output } = await expoConfig({
    KVARNELIA_REQUEST_TIMEOUT_MS: '45000',
    KVARNELIA_MAX_REPLY_BYTES: '',
  });

  expect(failed).toBe(false);
  expect(JSON.parse(output).extra).toMatchObject({
    requestTimeoutMs: 45000,
    maxReplyBytes: 32 * 1024 * 1024,
  });
});

it.each([
  [
    'a misspelt variable',
    { KVARNELIA_API_URL: 'https://medlem.kvarnelia.se/api/v1/' },
    'Invalid settings: KVARNELIA_API_URL is no variable of this app: did you mean KVARNELIA_API_BASE_URL?',
  ],
  // Node's URL takes "^" as it is, the phone's writes it "%5E": every request would fail.
  [
    'a URL the phone writes otherwise',
    { KVARNELIA_API_BASE_URL: 'https://medlem.kvarnelia.se/a^b/api/v1/' },
    'Invalid settings: KVARNELIA_API_BASE_URL must be an http(s) URL in normal form',
  ],
])('fails `expo config` with %s, in one line naming the variable', async (_, env, line) => {
  const { failed, output } = await expoConfig(env);
  expect(failed).toBe(true);
  expect(output.split('\n').some((outputLine) => outputLine.startsWith(line))).toBe(true);
});
