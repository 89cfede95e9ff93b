// `npm start`: the local member service and the Expo development server for the browser
// preview, side by side; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';

import { localPorts } from '../dev/local_ports';
import { demoMembers, startMemberService, type MemberService } from '../dev/member_service/server';
import { DevServerOutput } from './dev_server_output';
import { isPreviewOf, takenPortMessage, takenPortMessages, type PortSetting } from './start_checks';
import {
  alreadyRunningMessage,
  clearStart,
  noteStart,
  runningStart,
  startLockPath,
} from './start_lock';

/** The app config's own check of the settings, made before anything starts; null when sound. */
async function brokenSettings(): Promise<string | null> {
  try {
    await import('../app.config');
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name] || String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/** Resolves once this project's dev server answers, or with false when it exits first. */
async function answers(origin: string, server: ChildProcess): Promise<boolean> {
  while (server.exitCode === null && server.signalCode === null) {
    if (await isPreviewOf(origin, process.cwd())) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** Where the browser's console lines go, so that they do not push the addresses out of view. */
const browserLogPath = '.expo/preview-browser.log';

function startDevServer(port: number, apiBaseUrl: string): ChildProcess {
  // Its own process group, so that stopping it takes Metro's workers along. Its output is
  // piped rather than a terminal, which keeps the CLI from prompting (a busy port ends it
  // with a message instead) while, unlike CI=1, file watching and reloads stay on. Metro's
  // cache key holds the app config, so changed settings need no --clear.
  // KVARNELIA_NPM_START tells the app config that this is no bare `npx expo start`.
  const env = { ...process.env, KVARNELIA_API_BASE_URL: apiBaseUrl, KVARNELIA_NPM_START: '1' };
  const args = ['expo', 'start', '--web', '--port', String(port)];
  const server = spawn('npx', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  mkdirSync('.expo', { recursive: true });
  const browserLog = createWriteStream(browserLogPath, { flags: 'w' });
  const output = new DevServerOutput({
    terminal: (line) => process.stdout.write(line + '\n'),
    browserLog: (line) => browserLog.write(line + '\n'),
  });
  server.stdout?.setEncoding('utf8');
  server.stdout?.on('data', (chunk: string) => output.write(chunk));
  server.stdout?.on('end', () => output.end());
  server.stderr?.pipe(process.stderr);
  return server;
}

function stopGroup(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.pid === undefined || server.exitCode !== null || server.signalCode !== null) {
      resolve();
      return;
    }
    const pid = server.pid;
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    const force = setTimeout(() => signalGroup('SIGKILL'), 5000);
    server.once('exit', () => {
      clearTimeout(force);
      // Metro's workers may outlive the CLI itself.
      signalGroup('SIGKILL');
      resolve();
    });
    signalGroup('SIGTERM');
  });
}

function describe(previewUrl: string, service: MemberService, apiBaseUrl: string): string {
  const demo = demoMembers[0];
  const password = process.env.KVARNELIA_DEMO_PASSWORD
    ? '(the one in KVARNELIA_DEMO_PASSWORD)'
    : (demo?.password ?? '');
  return [
    '',
    "Kvarnelia's browser preview is running (development tooling; the product is the Android app).",
    `Preview:         ${previewUrl}`,
    `Admin page:      ${service.origin}/dev/`,
    `Member service:  ${apiBaseUrl}`,
    `Sign in as:      ${demo?.username ?? ''}, password ${password}`,
    `Browser log:     ${browserLogPath} (its warnings and errors also show here)`,
    'Stop with Ctrl+C.',
    '',
  ].join('\n');
}

/** The member service, or null after saying which setting to change when its port is taken. */
async function startService(
  setting: PortSetting,
  previewUrl: string,
): Promise<MemberService | null> {
  try {
    return await startMemberService({
      port: setting.port,
      host: setting.host,
      demoPassword: process.env.KVARNELIA_DEMO_PASSWORD || undefined,
      previewUrl,
    });
  } catch (error) {
    // Taken between the check and the start.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(takenPortMessage(setting));
    return null;
  }
}

async function main(): Promise<void> {
  const broken = await brokenSettings();
  if (broken !== null) {
    console.error(broken);
    process.exit(1);
  }
  const serviceSetting: PortSetting = {
    name: 'KVARNELIA_MEMBER_SERVICE_PORT',
    port: portFromEnv(localPorts.memberService.variable, localPorts.memberService.port),
    host: '127.0.0.1',
    server: 'the member service',
  };
  // Expo's dev server listens on every interface.
  const previewSetting: PortSetting = {
    name: 'KVARNELIA_PREVIEW_PORT',
    port: portFromEnv(localPorts.preview.variable, localPorts.preview.port),
    server: 'the preview',
  };
  const previewUrl = `http://localhost:${previewSetting.port}`;
  const lockPath = startLockPath(process.cwd());
  const taken = await takenPortMessages([serviceSetting, previewSetting]);
  if (taken.length > 0) {
    const running = runningStart(lockPath);
    const ours =
      running !== null &&
      (running.servicePort === serviceSetting.port || running.previewPort === previewSetting.port);
    if (ours) console.error(alreadyRunningMessage(running));
    else if (await isPreviewOf(previewUrl, process.cwd()))
      console.error(alreadyRunningMessage(null));
    else for (const message of taken) console.error(message);
    process.exit(1);
  }
  const service = await startService(serviceSetting, previewUrl);
  if (!service) process.exit(1);
  const apiBaseUrl = process.env.KVARNELIA_API_BASE_URL || service.apiBaseUrl;
  const devServer = startDevServer(previewSetting.port, apiBaseUrl);
  noteStart(lockPath, {
    pid: process.pid,
    servicePort: serviceSetting.port,
    previewPort: previewSetting.port,
    previewUrl,
    adminUrl: `${service.origin}/dev/`,
  });

  let stopping: Promise<void> | null = null;
  const stop = (exitCode: number): Promise<void> => {
    stopping ??= (async () => {
      await stopGroup(devServer);
      await service.close();
      clearStart(lockPath);
      process.exit(exitCode);
    })();
    return stopping;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      console.log('\nStopping the preview and the member service …');
      void stop(0);
    });
  }
  devServer.once('error', (error) => {
    console.error(`Expo's dev server could not start: ${error.message}`);
    void stop(1);
  });
  devServer.once('exit', (code) => {
    if (stopping) return;
    console.error(
      `Expo's dev server ended (code ${code ?? 'null'}); the member service stops too.`,
    );
    void stop(code || 1);
  });

  if (await answers(previewUrl, devServer)) console.log(describe(previewUrl, service, apiBaseUrl));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
