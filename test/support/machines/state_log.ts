// What the machines delivered, read from the state-change log (SimpleBlocObserver's
// "onChange" lines in the debug log).
import { debugLines } from '../fakes/debug_log';

const change = /^onChange : (\w+), change: Change \{ currentState: \w+, nextState: (\w+) \}$/;

/** The states that the machine delivered since the debug log had `since` lines, by type name. */
export function delivered(bloc: string, since = 0): string[] {
  return debugLines.slice(since).flatMap((line) => {
    const [, machine, nextState] = line.match(change) ?? [];
    return machine === bloc && nextState !== undefined ? [nextState] : [];
  });
}

/** How often the machine delivered the state. */
export function deliveries(bloc: string, state: string): number {
  return delivered(bloc).filter((next) => next === state).length;
}

/** The state the machine delivered last. */
export function lastDelivered(bloc: string): string | undefined {
  return delivered(bloc).at(-1);
}
