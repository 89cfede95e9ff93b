// `npm run release:check`: would a build with these settings be fit for members' phones? The
// settings by the release rules, then the Android project that prebuild makes of them and the
// Hermes bundle that export makes, both in temporary folders. Offline. `--example` checks the
// made-up release configuration instead of the environment's (what `npm test` does).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import {
  libraryPermissions,
  prebuild,
  readManifest,
  repoRoot,
  withOnlySettings,
} from './android_project';
import { exampleRelease } from './example_release';
import {
  embeddedConfigProblems,
  exportAndroid,
  readExportedBundle,
  releaseBundleProblems,
} from './release_bundle';
import { releaseManifestProblems } from './release_manifest';

const run = promisify(execFile);

/** The app's variables of this environment, a relative google-services.json path made absolute. */
function environmentRelease(): Record<string, string> {
  const given = Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[0].startsWith('KVARNELIA_') && entry[1] !== undefined,
  );
  const variables = Object.fromEntries(given);
  const file = variables.KVARNELIA_GOOGLE_SERVICES_FILE;
  if (file && !isAbsolute(file)) variables.KVARNELIA_GOOGLE_SERVICES_FILE = resolve(repoRoot, file);
  return { ...variables, KVARNELIA_RELEASE: '1' };
}

interface PublicConfig {
  extra: Record<string, unknown>;
}

/** The public app config of these variables, or the error that names what is broken. */
async function publicConfig(variables: Record<string, string>): Promise<PublicConfig> {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: repoRoot,
      env: withOnlySettings(variables),
      maxBuffer: 16 * 1024 * 1024,
    });
    return JSON.parse(stdout) as PublicConfig;
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    const refusal = /Invalid settings: .*/.exec(stderr ?? '')?.[0];
    throw new Error(refusal ?? `expo config failed:\n${stderr ?? String(error)}`);
  }
}

/** Text values that development's defaults give and this release does not. */
function developmentValues(
  development: Record<string, unknown>,
  release: Record<string, unknown>,
): string[] {
  return Object.entries(development)
    .filter(([name, value]) => typeof value === 'string' && release[name] !== value)
    .map(([, value]) => value as string);
}

async function main(): Promise<number> {
  const scratch = mkdtempSync(join(tmpdir(), 'kvarnelia-release-check-'));
  let project = '';
  try {
    const variables = process.argv.includes('--example')
      ? exampleRelease(scratch)
      : environmentRelease();
    console.log('Release settings…');
    const release = await publicConfig(variables);
    const development = developmentValues((await publicConfig({})).extra, release.extra);

    console.log('Prebuild and Android export…');
    const exportDir = join(scratch, 'export');
    [project] = await Promise.all([
      prebuild(variables),
      exportAndroid(withOnlySettings(variables), exportDir),
    ]);
    const problems = [
      ...releaseManifestProblems(await readManifest(project), project, libraryPermissions()),
      ...embeddedConfigProblems(release, development),
      ...releaseBundleProblems(readExportedBundle(exportDir), development),
    ];
    if (problems.length === 0) {
      console.log('The release check passed.');
      return 0;
    }
    console.error(['The release check failed:', ...problems].join('\n  '));
    return 1;
  } catch (error) {
    // One refusal a line: the settings check gives them all in one message.
    const message = error instanceof Error ? error.message : String(error);
    console.error(
      message
        .replace(/^Invalid settings: /, 'Invalid settings:\n  ')
        .split('; ')
        .join('\n  '),
    );
    console.error('The release check failed.');
    return 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    if (project) rmSync(project, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code));
