// The Android Hermes bundle of a build, exported as `expo export` makes it, with its source map
// telling which modules went in: a release carries nothing that only development uses.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './android_project';

/** Exports the Android bundle with source maps into `outputDir`, in the given environment. */
export function exportAndroid(env: NodeJS.ProcessEnv, outputDir: string): Promise<void> {
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--source-maps',
    '--output-dir',
    outputDir,
  ];
  const child = spawn('npx', args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-10000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

export interface ExportedBundle {
  /** The bytecode, read as Latin-1 so that its ASCII strings can be searched. */
  readonly text: string;
  /** The module paths of the source map, from the project root ("/src/main.tsx"). */
  readonly modules: readonly string[];
}

export function readExportedBundle(outputDir: string): ExportedBundle {
  const folder = join(outputDir, '_expo/static/js/android');
  const files = readdirSync(folder);
  const bundle = files.find((name) => name.endsWith('.hbc'));
  const map = files.find((name) => name.endsWith('.hbc.map'));
  if (!bundle || !map) throw new Error(`No Hermes bundle with a source map in ${folder}`);
  const { sources } = JSON.parse(readFileSync(join(folder, map), 'utf8')) as { sources: string[] };
  return { text: readFileSync(join(folder, bundle)).toString('latin1'), modules: sources };
}

// Our folders that only development, tests and tooling use.
const developmentFolders = ['dev', 'test', 'e2e', 'bench', 'scripts', 'plugins'];

// The development build's launcher and menu: a dependency, so that autolinking puts them into
// development builds, whose native side a release stubs out; its JavaScript must stay out too.
const developmentClientPackages = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
];

function devDependencies(): string[] {
  const json = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  };
  return Object.keys(json.devDependencies);
}

/**
 * What in the bundle only development should have: our development folders, the browser
 * preview's modules, packages that are development dependencies or the development client,
 * and development's values of settings.
 */
export function releaseBundleProblems(
  bundle: ExportedBundle,
  developmentValues: readonly string[],
): string[] {
  const problems: string[] = [];
  const devPackages = devDependencies();
  for (const module of bundle.modules) {
    const ours = !module.startsWith('/node_modules/');
    const top = module.split('/')[1] ?? '';
    if (ours && developmentFolders.includes(top)) problems.push(`development module ${module}`);
    if (ours && /\.web\.[jt]sx?$/.test(module)) problems.push(`browser-preview module ${module}`);
    const inPackage = devPackages.find((name) => module.includes(`/node_modules/${name}/`));
    if (inPackage) problems.push(`module ${module} of the development dependency ${inPackage}`);
    const client = developmentClientPackages.find((name) =>
      module.includes(`/node_modules/${name}/`),
    );
    if (client) problems.push(`module ${module} of the development client ${client}`);
  }
  for (const value of developmentValues) {
    if (bundle.text.includes(value)) problems.push(`the bundle holds development's "${value}"`);
  }
  return problems;
}

/**
 * What is wrong with the public app config that the build embeds (expo-constants writes it
 * into the app when Gradle builds it; the settings are its `extra`): development's values, or
 * not marked as a release.
 */
export function embeddedConfigProblems(
  config: { extra?: Record<string, unknown> },
  developmentValues: readonly string[],
): string[] {
  const text = JSON.stringify(config);
  const problems = developmentValues
    .filter((value) => text.includes(JSON.stringify(value).slice(1, -1)))
    .map((value) => `the app config holds development's "${value}"`);
  if (config.extra?.releaseBuild !== true) problems.push('the app config is not a release build');
  return problems;
}
