// One member's browser tab on the preview, with what the journeys observe in it.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { emulateFontScale } from './accessibility';
import type { Preview } from './preview';
import { memberSiteHost } from './preview';

export const demo = { username: 'anna', password: 'kvarnelia-demo' } as const;
export const unreadColour = 'rgb(151, 132, 223)';
export const readColour = 'rgb(107, 87, 202)';

export interface ShownNotification {
  title: string;
  body: string | null;
  data: unknown;
}

/** What the page records about itself from its first script on (see recorder below). */
export interface PageRecord {
  notifications: ShownNotification[];
  streamOpens: number;
  /** performance.now() when each screen first showed; null while it has not. */
  splashAt: number | null;
  loginAt: number | null;
  inboxAt: number | null;
}

declare global {
  interface Window {
    __kvarnelia: PageRecord & { shown: Notification[] };
  }
}

/**
 * Runs before the app's own scripts. Headless Chromium may not display notifications, so the
 * Notification constructor is wrapped to record each one; EventSource is wrapped to tell when
 * the push stream is open; a mutation observer notes when each screen first appears.
 */
function recorder(inboxTitle: string | null): void {
  const record: Window['__kvarnelia'] = {
    notifications: [],
    shown: [],
    streamOpens: 0,
    splashAt: null,
    loginAt: null,
    inboxAt: null,
  };
  window.__kvarnelia = record;
  const RealNotification = window.Notification;
  if (RealNotification) {
    window.Notification = class extends RealNotification {
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        record.notifications.push({
          title,
          body: options.body ?? null,
          data: options.data ?? null,
        });
        record.shown.push(this);
      }
    };
  }
  const RealEventSource = window.EventSource;
  window.EventSource = class extends RealEventSource {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      this.addEventListener('open', () => {
        record.streamOpens += 1;
      });
    }
  };
  const look = () => {
    const now = performance.now();
    if (record.loginAt === null && document.querySelector('input[type="password"]'))
      record.loginAt = now;
    if (
      record.splashAt === null &&
      document.querySelector('[role="progressbar"]') &&
      !document.querySelector('input') &&
      !document.body.textContent?.includes('Please Wait')
    ) {
      record.splashAt = now;
    }
    if (
      record.inboxAt === null &&
      inboxTitle !== null &&
      document.body.textContent?.includes(inboxTitle)
    ) {
      record.inboxAt = now;
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

export interface MemberTab {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly pageErrors: Error[];
  /** The page's console lines (the app's debug log). */
  readonly consoleLines: string[];
  record(): Promise<PageRecord>;
  close(): Promise<void>;
}

export interface TabOptions {
  /** Grants the notification permission to the preview's origin. */
  notifications?: boolean;
  /** A message title whose first appearance marks the inbox. */
  inboxTitle?: string;
  /** The system's text size, as Android's font scale (1 is the default). */
  fontScale?: number;
  /** A browser with no event stream, where the preview's push client gives no token. */
  withoutPush?: boolean;
}

export async function openTab(preview: Preview, options: TabOptions = {}): Promise<MemberTab> {
  const context = await preview.browser.newContext({ viewport: { width: 412, height: 892 } });
  context.setDefaultTimeout(30_000);
  if (options.notifications)
    await context.grantPermissions(['notifications'], { origin: preview.url });
  // Nothing leaves the machine: member-site pages get a stand-in, anything else not local fails.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) =>
      new URL(route.request().url()).hostname === memberSiteHost
        ? route.fulfill({ contentType: 'text/html', body: '<title>Kvarnelia</title>medlemssidan' })
        : route.abort(),
  );
  // HACK: tsx compiles this file with esbuild's keepNames, which wraps named functions in
  // calls to a __name helper that exists only in Node; functions sent to the page need it too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(recorder, options.inboxTitle ?? null);
  if (options.fontScale !== undefined) await emulateFontScale(context, options.fontScale);
  if (options.withoutPush)
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, 'EventSource');
    });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
  return {
    context,
    page,
    pageErrors,
    consoleLines,
    record: () =>
      page.evaluate(() => {
        const { shown: _shown, ...record } = window.__kvarnelia;
        return record;
      }),
    close: () => context.close(),
  };
}

// Locators by what the member sees.
export const loginButton = (page: Page): Locator => page.getByRole('button', { name: 'Logga in' });
export const usernameField = (page: Page): Locator => page.getByLabel('Användarnamn eller mail');
export const passwordField = (page: Page): Locator => page.getByLabel('Lösenord', { exact: true });
export const inboxItem = (page: Page, title: string): Locator =>
  page.getByRole('link').filter({ has: page.getByText(title, { exact: true }) });
export const busyText = (page: Page): Locator => page.getByText('Please Wait', { exact: true });

export async function signIn(
  page: Page,
  username: string = demo.username,
  password: string = demo.password,
) {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/** Waits until no finite animation (a dialog fading in, say) is still running. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

export async function backgroundOf(item: Locator): Promise<string> {
  return item.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * The browser's return to the foreground: the tab is hidden and shown again, which the app
 * hears as its lifecycle going to paused and back to resumed. Headless Chromium keeps every
 * tab visible, so the page's visibility is set by hand and the event sent as a browser would.
 */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}
