// The Android project the way a build makes it (`expo prebuild`), generated in a copy of the
// repository so that the checkout stays as it is, and what the libraries add to its manifest.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

export const repoRoot = join(__dirname, '..', '..');

const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'reports',
  '.stryker-tmp',
]);

/** A copy of the repository without generated folders, sharing node_modules. */
function copyOfRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'kvarnelia-prebuild-'));
  cpSync(repoRoot, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(repoRoot, source);
      return !notCopied.has(path.split(sep)[0]!) && path !== join('e2e', 'artifacts');
    },
  });
  symlinkSync(join(repoRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** The environment with only the given app settings: none of the developer's own may leak in. */
export function withOnlySettings(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('KVARNELIA_') && !(name in settings)) delete env[name];
  }
  delete env.EAS_BUILD_PROFILE;
  return env;
}

/** Runs prebuild in a fresh copy with only the given settings; resolves to the copy's path. */
export function prebuild(settings: Record<string, string>): Promise<string> {
  const copy = copyOfRepository();
  const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: withOnlySettings(settings),
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(copy) : reject(new Error(`prebuild failed:\n${output}`)),
    );
  });
}

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const readManifest = (project: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );

/** One file out of a zip archive (an .aar): found through the central directory. */
function readZipEntry(archive: string, name: string): string | null {
  const zip = readFileSync(archive);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let entry = 0; entry < zip.readUInt16LE(end + 10); entry++) {
    const nameLength = zip.readUInt16LE(at + 28);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (entryName === name) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + zip.readUInt32LE(at + 20));
      return (zip.readUInt16LE(at + 10) === 0 ? data : inflateRawSync(data)).toString('utf8');
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return null;
}

function filesUnder(folder: string, accept: (path: string) => boolean): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((path) => join(folder, path))
    .filter(accept);
}

/**
 * The permissions that the Android libraries in node_modules bring into the merged manifest:
 * their source manifests and the manifests inside the archives that some ship prebuilt.
 * Libraries that Gradle fetches from Maven (the push client's own) are not in node_modules.
 */
export function libraryPermissions(): string[] {
  const modules = join(repoRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped))
      : [join(modules, name)],
  );
  const manifests = packages.flatMap((folder) => {
    const found: string[] = [];
    const source = join(folder, 'android/src/main/AndroidManifest.xml');
    if (existsSync(source)) found.push(readFileSync(source, 'utf8'));
    for (const sub of ['android/libs', 'local-maven-repo']) {
      if (!existsSync(join(folder, sub))) continue;
      for (const archive of filesUnder(join(folder, sub), (path) => path.endsWith('.aar'))) {
        const manifest = readZipEntry(archive, 'AndroidManifest.xml');
        if (manifest) found.push(manifest);
      }
    }
    return found;
  });
  return manifests.flatMap((xml) =>
    [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]!),
  );
}

const permissionName = (item: { $: { 'android:name': string } }): string => item.$['android:name'];

/**
 * The permissions of the merged release manifest: what the generated manifest and the libraries
 * declare, less what it removes. Sorted.
 */
export function mergedPermissions(manifest: Manifest, fromLibraries: readonly string[]): string[] {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((item) => item.$['tools:node'] === 'remove').map(permissionName),
  );
  const declared = entries.filter((item) => item.$['tools:node'] !== 'remove').map(permissionName);
  const merged = new Set([...declared, ...fromLibraries]);
  return [...merged].filter((name) => !removed.has(name)).sort();
}
