import { debugLog } from '../platform/debug_log';
import { errorText } from '../lib/log_text';

/** Runs one repository operation; an error is written as one debug line and raised again unchanged. */
export async function loggingFailure<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    debugLog(errorText(error));
    throw error;
  }
}
