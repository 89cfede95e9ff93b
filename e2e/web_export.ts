// A production web export of the app, built against the given member-service address.
import { spawn, type ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Ends a build that is still running (the runner was interrupted). */
export function stopBuilds(): void {
  for (const build of running) {
    if (build.pid !== undefined) {
      try {
        process.kill(-build.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
}

export function exportWeb(
  outputDir: string,
  apiBaseUrl: string,
  memberSiteHost: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        KVARNELIA_API_BASE_URL: apiBaseUrl,
        KVARNELIA_MEMBER_SITE_HOST: memberSiteHost,
      },
    });
    running.add(build);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    build.stdout?.on('data', keep);
    build.stderr?.on('data', keep);
    build.once('error', (error) => {
      running.delete(build);
      reject(error);
    });
    build.once('exit', (code, signal) => {
      running.delete(build);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
