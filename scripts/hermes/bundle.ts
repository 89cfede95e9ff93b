// Bundles a module for the Hermes VM the way `expo export --platform android` does: the project's
// Metro config, Metro's Android resolution and babel-preset-expo with the Hermes engine profile.
// Only React Native's start-up modules are left out: they need the native bridge, and the pure
// code bundled here does not use them.
import { resolve } from 'node:path';

import { loadConfig, runBuild } from 'metro';

const repoRoot = resolve(__dirname, '../..');

export async function bundleForHermes(entry: string, out: string): Promise<void> {
  const config = await loadConfig({ cwd: repoRoot, config: resolve(repoRoot, 'metro.config.js') });
  await runBuild(
    {
      ...config,
      reporter: { update: () => undefined },
      serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [] },
    },
    {
      entry: resolve(entry),
      out,
      platform: 'android',
      dev: false,
      minify: true,
      customTransformOptions: { __proto__: null, engine: 'hermes', bytecode: '1' },
      unstable_transformProfile: 'hermes-stable',
    },
  );
}
