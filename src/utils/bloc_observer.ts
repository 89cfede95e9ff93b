import type { AnyBloc, BlocObserver, Change, Transition } from '../lib/state_machine';
import { debugLog } from '../platform/debug_log';
import { logText } from '../lib/log_text';

// Machines, events and states print as their type name alone.
const nameOf = (value: object): string => value.constructor.name;

const transitionText = (transition: Transition<object, object>): string =>
  `Transition { currentState: ${nameOf(transition.currentState)}, event: ${nameOf(transition.event)}, nextState: ${nameOf(transition.nextState)} }`;

const changeText = (change: Change<object>): string =>
  `Change { currentState: ${nameOf(change.currentState)}, nextState: ${nameOf(change.nextState)} }`;

const errorTypeName = (error: unknown): string =>
  error instanceof Error
    ? error.name
    : typeof error === 'object' && error !== null
      ? nameOf(error)
      : typeof error;

/** Writes every machine's creation, transitions, changes and errors to the debug log. */
export class SimpleBlocObserver implements BlocObserver {
  onCreate(bloc: AnyBloc): void {
    debugLog(`onCreate : ${nameOf(bloc)}`);
  }

  onTransition(bloc: AnyBloc, transition: Transition<object, object>): void {
    debugLog(`onTransition -- bloc: ${nameOf(bloc)}, transition: ${transitionText(transition)}`);
    debugLog(`Event: ${nameOf(transition.event)}`);
    debugLog(`Current State: ${nameOf(transition.currentState)}`);
    debugLog(`Next State: ${nameOf(transition.nextState)}`);
    debugLog('Transition');
    debugLog('onTransition Transition');
  }

  onChange(bloc: AnyBloc, change: Change<object>): void {
    debugLog(`onChange : ${nameOf(bloc)}, change: ${changeText(change)}`);
    debugLog(`Current State: ${nameOf(change.currentState)}`);
    debugLog(`Next State: ${nameOf(change.nextState)}`);
    debugLog('Change');
  }

  onError(bloc: AnyBloc, error: unknown): void {
    debugLog(`onError : ${nameOf(bloc)}, error: ${logText(error)}`);
    debugLog(`Error: ${errorTypeName(error)}`);
  }
}
