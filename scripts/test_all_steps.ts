// The steps of `npm test`, in order, and what each needs before it can run.
import { existsSync } from 'node:fs';

import { findHermes } from './hermes/vm';

type Environment = Readonly<Record<string, string | undefined>>;

export interface Step {
  readonly title: string;
  /** Run as `npx <args>`. */
  readonly args: readonly string[];
  /** Why the step cannot run here: a skip when something optional is absent, a failure when a setting is wrong. */
  readonly precheck?: (env: Environment) => { status: 'skipped' | 'failed'; reason: string } | null;
}

export const hermesMissing =
  'no Hermes VM: build Hermes V1 from github.com/facebook/hermes at tag hermes-v250829098.0.10 ' +
  "(React Native 0.85.3's engine) and set KVARNELIA_HERMES to its bin/hermes, " +
  'or put it at ../shared/tools/hermes/bin/hermes';

/** Skipped when no VM is about; failed when KVARNELIA_HERMES names a file that is not there. */
export function hermesPrecheck(env: Environment): ReturnType<NonNullable<Step['precheck']>> {
  const named = env.KVARNELIA_HERMES;
  if (named)
    return existsSync(named)
      ? null
      : { status: 'failed', reason: `KVARNELIA_HERMES names no file: ${named}` };
  // Unset: the shared VM beside the repo, if there is one.
  return findHermes() === null ? { status: 'skipped', reason: hermesMissing } : null;
}

export const steps: readonly Step[] = [
  { title: 'Type check', args: ['tsc', '--noEmit'] },
  { title: 'Lint', args: ['eslint', '.', '--max-warnings', '0'] },
  { title: 'Format', args: ['prettier', '--check', '.'] },
  { title: 'Dependency versions', args: ['expo', 'install', '--check'] },
  { title: 'Jest', args: ['jest', '--ci'] },
  { title: 'Core on Hermes', args: ['tsx', 'test/hermes/run.ts'], precheck: hermesPrecheck },
  // Exports the Android Hermes bundle too, with a made-up release configuration.
  { title: 'Release check', args: ['tsx', 'scripts/release/check.ts', '--example'] },
  { title: 'Browser journeys', args: ['tsx', 'e2e/run.ts'] },
];
