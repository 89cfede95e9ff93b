import type { AnyBloc, Change, Transition } from './bloc';

/** Hooks that every machine calls synchronously in its own step. */
export interface BlocObserver {
  onCreate(bloc: AnyBloc): void;
  onTransition(bloc: AnyBloc, transition: Transition<object, object>): void;
  onChange(bloc: AnyBloc, change: Change<object>): void;
  onError(bloc: AnyBloc, error: unknown): void;
}

let observer: BlocObserver | null = null;

/** Install the one observer of all machines; do this before any machine exists. */
export function setBlocObserver(next: BlocObserver | null): void {
  observer = next;
}

export function getBlocObserver(): BlocObserver | null {
  return observer;
}
