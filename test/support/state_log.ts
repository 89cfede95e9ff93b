import { debugLines } from './fakes/debug_log';

/** The states that the machine delivered since the debug log had `since` lines, by type name, as the state-change log saw them. */
export function delivered(bloc: string, since: number): string[] {
  const change = new RegExp(
    `^onChange : ${bloc}, change: Change \\{ currentState: \\w+, nextState: (\\w+) \\}$`,
  );
  return debugLines.slice(since).flatMap((line) => line.match(change)?.[1] ?? []);
}
