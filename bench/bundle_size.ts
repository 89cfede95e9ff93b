// The size of the app's Android Hermes bundle next to that of a blank Expo app built in the
// same run with the same node_modules. Run alone: npx tsx bench/bundle_size.ts
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BundleSizeResult {
  readonly appBytes: number;
  readonly blankBytes: number;
  /** appBytes / blankBytes; the target is at most 1.5. */
  readonly overBlank: number;
  readonly targetMet: boolean;
}

const repoRoot = resolve(__dirname, '..');

const blankApp: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank-expo-app',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  'index.ts':
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.tsx':
    "import { Text } from 'react-native';\n\nexport default function App() {\n  return <Text>Hej</Text>;\n}\n",
};

/** `expo export --platform android` of the project into `outputDir`; its output is kept for a failure. */
function exportAndroid(projectRoot: string, outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const build = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1' },
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    build.stdout.on('data', keep);
    build.stderr.on('data', keep);
    build.once('error', fail);
    build.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export in ${projectRoot} failed:\n${output}`)),
    );
  });
}

/** The Hermes bytecode bundle(s) that the export wrote. */
function hermesBytes(outputDir: string): number {
  const bundles = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bundle in ${bundles}`);
  return files.reduce((sum, name) => sum + statSync(join(bundles, name)).size, 0);
}

export async function benchBundleSize(): Promise<BundleSizeResult> {
  const work = mkdtempSync(join(tmpdir(), 'kvarnelia-bundle-'));
  try {
    const blankRoot = join(work, 'blank');
    const blankOut = join(work, 'blank-dist');
    const appOut = join(work, 'app-dist');
    mkdirSync(blankRoot);
    for (const [name, text] of Object.entries(blankApp)) writeFileSync(join(blankRoot, name), text);
    symlinkSync(join(repoRoot, 'node_modules'), join(blankRoot, 'node_modules'), 'dir');
    // One after the other: both use the same Metro cache.
    await exportAndroid(blankRoot, blankOut);
    await exportAndroid(repoRoot, appOut);
    const appBytes = hermesBytes(appOut);
    const blankBytes = hermesBytes(blankOut);
    const overBlank = appBytes / blankBytes;
    return { appBytes, blankBytes, overBlank, targetMet: overBlank <= 1.5 };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchBundleSize().then(
    (result) => {
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
      console.log(
        `Android Hermes bundle ${mb(result.appBytes)} against a blank Expo app's ${mb(result.blankBytes)}: ` +
          `${result.overBlank.toFixed(2)}x (target at most 1.5x: ${result.targetMet ? 'met' : 'NOT met'})`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
