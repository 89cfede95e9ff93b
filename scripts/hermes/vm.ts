// Where the Hermes VM and its bytecode compiler are, and how to run a bundle on them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const repoRoot = resolve(__dirname, '../..');

/** The VM named by KVARNELIA_HERMES, else the shared one beside the repo; null when neither exists. */
export function findHermes(): string | null {
  const named = process.env.KVARNELIA_HERMES;
  if (named !== undefined && named !== '') return existsSync(named) ? resolve(named) : null;
  const shared = resolve(repoRoot, '../shared/tools/hermes/bin/hermes');
  return existsSync(shared) ? shared : null;
}

const hermesc = resolve(repoRoot, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

export interface HermesRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Compiles a bundle to optimised bytecode, as the release app ships it, and runs it. */
export function runOnHermes(vm: string, bundle: string, env?: NodeJS.ProcessEnv): HermesRun {
  const bytecode = bundle.replace(/\.js$/, '.hbc');
  const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) {
    return { status: compiled.status, stdout: compiled.stdout, stderr: compiled.stderr };
  }
  const run = spawnSync(vm, [bytecode], {
    encoding: 'utf8',
    env: env ?? process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}
