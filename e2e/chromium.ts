// Debian's Chromium driven by playwright-core: no browser download.
import { chromium, type Browser } from 'playwright-core';

import { chromiumMissing, findChromium } from './find_chromium';

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(chromiumMissing);
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The runner closes the browser itself on Ctrl-C, after the rest of its clean-up; left
    // to Playwright, the first signal would end the process before that.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
