// `npm start`: the local member service and the Expo development server for the browser
// preview, side by side; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { demoMembers, startMemberService, type MemberService } from '../dev/member_service/server';

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name] || String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/** Resolves once the development server answers, or with false when it exits first. */
async function answers(url: string, server: ChildProcess): Promise<boolean> {
  while (server.exitCode === null && server.signalCode === null) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return false;
}

const settingsStamp = '.expo/kvarnelia-start-settings';

/**
 * Metro's cache keeps the settings that app.config.ts baked into an earlier bundle, so a
 * change of them (another port, host or push project) needs a cleared cache to show.
 */
function settingsChanged(env: NodeJS.ProcessEnv): boolean {
  // The demo password never reaches the bundle, and is kept out of the stamp as well.
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('KVARNELIA_') && name !== 'KVARNELIA_DEMO_PASSWORD')
    .sort(([a], [b]) => a.localeCompare(b));
  const stamp = createHash('sha256')
    .update(JSON.stringify(settings))
    .update(readFileSync('app.config.ts'))
    .digest('hex');
  let previous = '';
  try {
    previous = readFileSync(settingsStamp, 'utf8');
  } catch {
    // First start in this checkout.
  }
  mkdirSync('.expo', { recursive: true });
  writeFileSync(settingsStamp, stamp);
  return previous !== stamp;
}

function startDevServer(port: number, apiBaseUrl: string): ChildProcess {
  // Its own process group, so that stopping it takes Metro's workers along. Its output is
  // piped rather than a terminal, which keeps the CLI from prompting (a busy port ends it
  // with a message instead) while, unlike CI=1, file watching and reloads stay on.
  const env = { ...process.env, KVARNELIA_API_BASE_URL: apiBaseUrl };
  const args = ['expo', 'start', '--web', '--port', String(port)];
  if (settingsChanged(env)) args.push('--clear');
  const server = spawn('npx', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  server.stdout?.pipe(process.stdout);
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
    ? '(lösenordet i KVARNELIA_DEMO_PASSWORD)'
    : (demo?.password ?? '');
  return [
    '',
    'Kvarnelias förhandsvisning i webbläsaren är igång (utvecklingsverktyg; appen är Android-appen).',
    `Förhandsvisning:  ${previewUrl}`,
    `Adminsida:        ${service.origin}/dev/`,
    `Medlemstjänsten:  ${apiBaseUrl}`,
    `Logga in som:     ${demo?.username ?? ''}, lösenord ${password}`,
    'Avsluta med Ctrl+C.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const service = await startMemberService({
    port: portFromEnv('KVARNELIA_MEMBER_SERVICE_PORT', 8787),
    host: '127.0.0.1',
    demoPassword: process.env.KVARNELIA_DEMO_PASSWORD || undefined,
  });
  const apiBaseUrl = process.env.KVARNELIA_API_BASE_URL || service.apiBaseUrl;
  const previewUrl = `http://localhost:${portFromEnv('KVARNELIA_PREVIEW_PORT', 8081)}`;
  const devServer = startDevServer(Number(new URL(previewUrl).port), apiBaseUrl);

  let stopping: Promise<void> | null = null;
  const stop = (exitCode: number): Promise<void> => {
    stopping ??= (async () => {
      await stopGroup(devServer);
      await service.close();
      process.exit(exitCode);
    })();
    return stopping;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      console.log('\nStoppar förhandsvisningen och medlemstjänsten …');
      void stop(0);
    });
  }
  devServer.once('error', (error) => {
    console.error(`Expos utvecklingsserver kunde inte startas: ${error.message}`);
    void stop(1);
  });
  devServer.once('exit', (code) => {
    if (stopping) return;
    console.error(
      `Expos utvecklingsserver avslutades (kod ${code ?? 'null'}); medlemstjänsten stoppas.`,
    );
    void stop(code || 1);
  });

  if (await answers(previewUrl, devServer)) console.log(describe(previewUrl, service, apiBaseUrl));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
