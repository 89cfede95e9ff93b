import type { AppLifecycleState } from '../../../src/platform/app_lifecycle';

export type { AppLifecycleState } from '../../../src/platform/app_lifecycle';

const listeners = new Set<(state: AppLifecycleState) => void>();

export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Moves the fake app to a lifecycle state, as the platform would. */
export function setAppLifecycle(state: AppLifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

export function resetAppLifecycle(): void {
  listeners.clear();
}
