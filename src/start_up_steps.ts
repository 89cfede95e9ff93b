import { errorText } from './lib/log_text';
import { subscribeAppLifecycle } from './platform/app_lifecycle';
import { debugLog } from './platform/debug_log';
import { lockPortrait } from './platform/orientation';

export const logFailure = (error: unknown): void => debugLog(errorText(error));

// An awaited start-up step that fails leaves its line in the debug log and start-up goes on:
// the member still gets the app, only without what that step would have brought.
export async function carryOn(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logFailure(error);
  }
}

/**
 * Portrait up and down. A push that starts the process in the background runs start-up without
 * an activity, and the lock fails; it is then applied when the member brings the app forward.
 */
export function restrictToPortrait(): void {
  lockPortrait().catch((error: unknown) => {
    logFailure(error);
    const stop = subscribeAppLifecycle((state) => {
      if (state !== 'resumed') return;
      stop();
      restrictToPortrait();
    });
  });
}
