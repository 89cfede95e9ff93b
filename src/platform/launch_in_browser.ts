import { openExternally } from './browser';
import { debugLog } from './debug_log';
import { errorText } from '../lib/log_text';

// Only web pages leave the app: a scheme such as javascript:, intent: or file: from a
// message would hand an arbitrary action to another application. Checked by hand, since
// the runtime's URL class cannot be relied on to be complete on every engine.
const webPage = /^https?:\/\/[^/?#\\]+(?:[/?#][^\\]*)?$/i;

function hasSpaceOrControl(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || /\s/.test(char)) return true;
  }
  return false;
}

/** An absolute http or https URL with a host, written without spaces or control characters. */
function isWebPage(url: string): boolean {
  return webPage.test(url) && !hasSpaceOrControl(url);
}

/** Opens the page in the phone's browser; fails when it is no web page or the platform declines. */
export async function _launchInBrowser(url: string): Promise<void> {
  // Quoted, so that a text with line breaks still makes one log line.
  if (!isWebPage(url))
    throw new Error(`Will not launch ${JSON.stringify(url)}: not an http or https page`);
  if (!(await openExternally(url))) throw new Error(`Could not launch ${url}`);
}

/** Starts `_launchInBrowser` for a control; a failure ends as one debug line and changes nothing. */
export function openPage(url: string): void {
  _launchInBrowser(url).catch((error: unknown) => debugLog(errorText(error)));
}
