// Two web exports in a row with different settings and without --clear: each bundle must carry
// its own settings, not what Metro's cache kept from the build before.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function exportWeb(outputDir: string, apiBaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Unminified: the test reads the bundle, and minifying only adds time.
    const build = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', outputDir],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', KVARNELIA_API_BASE_URL: apiBaseUrl },
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-10000);
    };
    build.stdout.on('data', keep);
    build.stderr.on('data', keep);
    build.once('error', reject);
    build.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

function bundleText(outputDir: string): string {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

describe('a web export', () => {
  const outputRoot = mkdtempSync(join(tmpdir(), 'kvarnelia-web-settings-'));
  afterAll(() => rmSync(outputRoot, { recursive: true, force: true }));

  it('carries the settings of its own build, not those of the build before', async () => {
    // Fresh hosts each run, so that no cache of an earlier run can hold them.
    const nonce = randomBytes(4).toString('hex');
    const urls = [
      `https://first-${nonce}.kvarnelia.test/api/v1/`,
      `https://second-${nonce}.kvarnelia.test/api/v1/`,
    ];
    const found: string[][] = [];
    for (const [index, url] of urls.entries()) {
      const outputDir = join(outputRoot, String(index));
      await exportWeb(outputDir, url);
      const bundle = bundleText(outputDir);
      found.push(urls.filter((candidate) => bundle.includes(candidate)));
    }
    expect(found).toEqual([[urls[0]], [urls[1]]]);
  }, 300_000);
});
