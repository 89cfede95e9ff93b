// Browser journeys through the web preview: `npx tsx e2e/run.ts`. One production web export is
// built against a free port, the local member service answers behind that port, and Debian's
// Chromium drives the page. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import {
  animationsDone,
  backgroundOf,
  busyText,
  demo,
  inboxItem,
  loginButton,
  openTab,
  readColour,
  returnToForeground,
  signIn,
  unreadColour,
  type MemberTab,
  type TabOptions,
} from './app_page';
import { clippedTexts, controlsOutsideWindow, seriousViolations } from './accessibility';
import { chromiumMissing, findChromium } from './find_chromium';
import { frameAdminPage } from './framing';
import { startPreview, type Preview } from './preview';
import { stopBuilds } from './web_export';
import { memberState, postMessage } from './service_calls';
import { describeTiming, measureStartup } from './startup_timing';

// Said once, before any build: without a browser every journey would fail the same way.
if (findChromium() === null) {
  console.error(chromiumMissing);
  process.exit(1);
}

const artifacts = join(__dirname, 'artifacts');
mkdirSync(artifacts, { recursive: true });

let starting: Promise<Preview> | undefined;
let preview: Preview | undefined;
const tabs = new Set<MemberTab>();

function current(): Preview {
  if (!preview) throw new Error('The preview did not start');
  return preview;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** A fresh member service and a new browser profile on the preview. */
async function freshTab(options: TabOptions = {}): Promise<MemberTab> {
  await current().freshService();
  const tab = await openTab(current(), options);
  tabs.add(tab);
  return tab;
}

async function closeTab(tab: MemberTab): Promise<void> {
  tabs.delete(tab);
  await tab.close();
}

/** Resolves with the next debug line that matches, from now on. */
function nextLine(page: Page, pattern: RegExp): Promise<ConsoleMessage> {
  const line = page.waitForEvent('console', {
    predicate: (message) => pattern.test(message.text()),
  });
  // A journey that fails before awaiting it closes the page; that rejection is no news.
  line.catch(() => {});
  return line;
}

const messageFetchEnded =
  /^onChange : AppMessageBloc, .*nextState: AppMessage(Success|Failure|Exception)State/;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function firstTitle(username: string = demo.username): Promise<string> {
  const [first] = (await memberState(current(), username)).messages;
  assert.ok(first, `${username} has messages`);
  return first.rawTitle;
}

/** Signs the demo member in on a new tab and waits for the inbox. */
async function signedInTab(options: TabOptions = {}): Promise<{ tab: MemberTab; title: string }> {
  const tab = await freshTab(options);
  const title = await firstTitle();
  await tab.page.goto(current().url);
  await signIn(tab.page);
  await inboxItem(tab.page, title).waitFor();
  return { tab, title };
}

function journey(name: string, body: () => Promise<void>): void {
  test(name, { timeout: 120_000 }, body);
}

before(
  async () => {
    const started = Date.now();
    starting = startPreview((line) => console.log(`# ${line}`));
    preview = await starting;
    console.log(
      `# Preview ready in ${Math.round((Date.now() - started) / 1000)} s at ${preview.url}`,
    );
  },
  { timeout: 600_000 },
);

after(async () => {
  for (const tab of [...tabs]) await closeTab(tab).catch(() => {});
  await preview?.close();
});

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Ctrl-C reaches this process twice (directly and relayed by tsx); the first one cleans up.
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    // A build still running is ended; startPreview then cleans up after itself.
    stopBuilds();
    void (async () => {
      await starting?.catch(() => {});
      await preview?.close();
      process.exit(130);
    })();
  });
}

journey(
  'first start: splash, login checks, the demo sign-in reaches the inbox and marks it read',
  async () => {
    const tab = await freshTab();
    const { page } = tab;
    const before = await memberState(current(), demo.username);
    assert.ok(before.unread > 0, 'the demo inbox starts with unread messages');

    await page.goto(current().url);
    await loginButton(page).waitFor();
    const shown = await tab.record();
    assert.ok(
      shown.splashAt !== null && shown.loginAt !== null && shown.splashAt <= shown.loginAt,
      'splash before login',
    );
    await shoot(page, 'login');
    assert.deepEqual(await seriousViolations(page), [], 'axe on the login screen');
    assert.deepEqual(await controlsOutsideWindow(page), [], 'login controls in the window');

    await loginButton(page).click();
    await page.getByText('Please enter a username/mail!', { exact: true }).waitFor();
    await page.getByText('Please enter a password!', { exact: true }).waitFor();
    await shoot(page, 'login-empty-fields');
    assert.deepEqual(await seriousViolations(page), [], 'axe with the error texts');

    const refused = nextLine(
      page,
      /^onChange : UserLoginBloc, .*nextState: UserLogin(Failure|Exception)State/,
    );
    await signIn(page, demo.username, 'fel-lösenord');
    await refused;
    assert.equal(await page.getByText('Please enter a password!', { exact: true }).count(), 0);
    await loginButton(page).waitFor();
    const firstMessage = before.messages[0]?.rawTitle ?? '';
    assert.equal(
      await page.getByText(firstMessage, { exact: true }).count(),
      0,
      'no inbox after a refused sign-in',
    );

    const readAll = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/messages/read_all'),
    );
    await signIn(page);
    await inboxItem(page, firstMessage).waitFor();
    await shoot(page, 'inbox');
    // The unread colour, white on RGB 151, 132, 223, is the one finding allowed.
    assert.deepEqual(await seriousViolations(page), [], 'axe on the inbox');
    assert.deepEqual(await controlsOutsideWindow(page), [], 'inbox controls in the window');
    for (const [index, message] of before.messages.entries()) {
      const unread = message.read === '0';
      const colour = await backgroundOf(inboxItem(page, message.rawTitle).first());
      assert.equal(colour, unread ? unreadColour : readColour, `colour of message ${index + 1}`);
      // The accessibility tree tells the two apart in words, not by colour alone.
      const named = page.getByRole('link', {
        name: new RegExp(
          `^${unread ? 'Oläst' : 'Läst'} meddelande: .*${escapeRegExp(message.rawTitle)}`,
        ),
      });
      assert.equal(await named.count(), 1, `name of message ${index + 1}`);
    }
    assert.equal((await readAll).status(), 200);
    const afterwards = await memberState(current(), demo.username);
    assert.equal(afterwards.unread, 0, 'every message marked read on the service');
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

journey(
  'reload: the stored credentials sign in again, with no login screen in between',
  async () => {
    const { tab, title } = await signedInTab();
    const { page } = tab;
    // A slower sign-in reply keeps the splash up long enough to be seen.
    current().service.script('login', { delayMs: 1500 });
    await page.reload();
    await page.getByRole('progressbar').waitFor();
    await shoot(page, 'splash');
    assert.deepEqual(await seriousViolations(page), [], 'axe on the splash screen');
    await inboxItem(page, title).waitFor();
    const shown = await tab.record();
    assert.equal(shown.loginAt, null, 'the login screen never showed');
    assert.notEqual(shown.splashAt, null);
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

journey(
  'push: a message added on the service shows a notification and joins the list by itself',
  async () => {
    const { tab } = await signedInTab({ notifications: true });
    const { page } = tab;
    await page.waitForFunction(() => window.__kvarnelia.streamOpens > 0);

    const sent = {
      username: demo.username,
      rawTitle: 'Städdag på gården',
      lastCommentPart: 'Vi ses på lördag kl. 10.',
    };
    const fetched = nextLine(page, messageFetchEnded);
    const added = await postMessage(current(), sent);
    await inboxItem(page, sent.rawTitle).waitFor();
    await fetched;
    await page.waitForFunction(() => window.__kvarnelia.notifications.length > 0);
    const [notification, ...more] = (await tab.record()).notifications;
    assert.equal(more.length, 0, 'one notification per message');
    assert.equal(notification?.title, sent.rawTitle);
    assert.equal(notification?.body, sent.lastCommentPart);
    assert.deepEqual(JSON.parse(String(notification?.data)), {
      type: 'message',
      itemId: added.itemId,
    });
    await shoot(page, 'push-arrived');

    const payloadLine = nextLine(page, /^payload: /);
    await page.evaluate(() => window.__kvarnelia.shown[0]?.dispatchEvent(new Event('click')));
    assert.deepEqual(JSON.parse((await payloadLine).text().slice('payload: '.length)), {
      type: 'message',
      itemId: added.itemId,
    });
    await inboxItem(page, sent.rawTitle).waitFor();
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

journey(
  'push without notification permission: no notification, one log line, the list still updates',
  async () => {
    const { tab } = await signedInTab();
    const { page } = tab;
    await page.waitForFunction(() => window.__kvarnelia.streamOpens > 0);
    const sent = {
      username: demo.username,
      rawTitle: 'Loppis i källaren',
      lastCommentPart: 'Söndag från kl. 12.',
    };
    const notShown = nextLine(page, /^Preview notification not shown: /);
    await postMessage(current(), sent);
    await inboxItem(page, sent.rawTitle).waitFor();
    await notShown;
    assert.equal((await tab.record()).notifications.length, 0);
    assert.equal(
      tab.consoleLines.filter((line) => line.startsWith('Preview notification not shown')).length,
      1,
    );
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

journey('admin page: read marks and push results change on it by themselves', async () => {
  const tab = await freshTab({ notifications: true });
  const { page } = tab;
  const admin = await tab.context.newPage();
  await admin.goto(`${current().serviceOrigin}/dev/`);
  const unreadCells = admin.locator('[data-live="inbox"] td', { hasText: /^Oläst$/ });
  assert.ok((await unreadCells.count()) > 0, 'the demo inbox starts with unread messages');
  await admin.evaluate(() => {
    (window as unknown as { sameLoad: boolean }).sameLoad = true;
  });

  await page.goto(current().url);
  await signIn(page);
  await inboxItem(page, await firstTitle()).waitFor();
  await admin.waitForFunction(
    () => document.querySelectorAll('[data-live="inbox"] tr.unread').length === 0,
  );

  await page.waitForFunction(() => window.__kvarnelia.streamOpens > 0);
  const sent = {
    username: demo.username,
    rawTitle: 'Syns direkt',
    lastCommentPart: 'Utan omladdning.',
  };
  await postMessage(current(), sent);
  const pushRow = admin.locator('[data-live="pushes"] tr', { hasText: sent.rawTitle });
  await pushRow.waitFor();
  assert.match((await pushRow.textContent()) ?? '', /nådde 1 pushström/);
  assert.equal(
    await admin.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad),
    true,
    'the admin page was never reloaded',
  );
  await admin.close();
  assert.deepEqual(tab.pageErrors, []);
  await closeTab(tab);
});

journey('admin page: another site cannot show it in a frame', async () => {
  await current().freshService();
  const adminUrl = `${current().serviceOrigin}/dev/`;
  const framed = await frameAdminPage(current().browser, adminUrl);
  assert.equal(framed.showsAdminPage, false, 'the framed admin page stays empty');
  assert.notEqual(framed.frameUrl, adminUrl, 'the browser refused to load it in the frame');
  // The same page loads in the frame once its two headers are taken off: they are what refuses it.
  const unguarded = await frameAdminPage(current().browser, adminUrl, { withoutFrameRules: true });
  assert.equal(unguarded.showsAdminPage, true, 'without its headers the admin page loads framed');
});

// RefreshControl has no web implementation (react-native-web renders it as a plain view and
// never calls onRefresh), so a pull cannot be made in the browser. The browser's own way to
// refetch is the other trigger of the same fetch: the tab coming back to the foreground.
journey('refresh: returning to the tab shows "Please Wait" and then the list again', async () => {
  const { tab, title } = await signedInTab();
  const { page } = tab;
  const fetchesBefore = current().service.requests.filter(
    (request) => request.route === 'messages',
  ).length;
  current().service.script('messages', { delayMs: 1000 });
  await returnToForeground(page);
  await busyText(page).waitFor();
  await shoot(page, 'please-wait');
  assert.deepEqual(await seriousViolations(page), [], 'axe on "Please Wait"');
  await busyText(page).waitFor({ state: 'hidden' });
  await inboxItem(page, title).waitFor();
  const fetches = current().service.requests.filter(
    (request) => request.route === 'messages',
  ).length;
  assert.equal(fetches - fetchesBefore, 1, 'one fetch for one return');
  assert.deepEqual(tab.pageErrors, []);
  await closeTab(tab);
});

journey('links: a message and "KALENDER" open their pages in a new tab', async () => {
  const { tab } = await signedInTab();
  const { page } = tab;
  const [first] = current().service.messagesOf(demo.username);
  assert.ok(first);
  const cases: [string, () => Promise<void>, string][] = [
    ['message', () => inboxItem(page, first.rawTitle).click(), first.fullUrl],
    [
      'KALENDER',
      () => page.getByText('KALENDER', { exact: true }).click(),
      'https://www.kvarnelia.se/calendar.php',
    ],
    [
      'LÄS FLER MEDDELANDEN',
      () => page.getByText('LÄS FLER MEDDELANDEN', { exact: true }).click(),
      'https://www.kvarnelia.se/follow.php',
    ],
  ];
  for (const [control, press, url] of cases) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
    await popup.waitForLoadState('domcontentloaded');
    assert.equal(popup.url(), url, control);
    assert.equal(
      await popup.evaluate(() => window.opener),
      null,
      `${control}: the new tab has no opener`,
    );
    await popup.close();
  }
  await inboxItem(page, first.rawTitle).waitFor();
  assert.deepEqual(tab.pageErrors, []);
  await closeTab(tab);
});

for (const fontScale of [1.3, 2]) {
  const scale = fontScale.toFixed(1);
  journey(
    `large text: at font scale ${scale} login and inbox cut nothing off and keep every control in the window`,
    async () => {
      const tab = await freshTab({ fontScale });
      const { page } = tab;
      const title = await firstTitle();
      await page.goto(current().url);
      await loginButton(page).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `login-font-scale-${scale}`);
      assert.deepEqual(await clippedTexts(page), [], 'login texts');
      assert.deepEqual(await controlsOutsideWindow(page), [], 'login controls');
      assert.deepEqual(await seriousViolations(page), [], 'axe on the login screen');

      await signIn(page);
      await inboxItem(page, title).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `inbox-font-scale-${scale}`);
      assert.deepEqual(await clippedTexts(page), [], 'inbox texts');
      assert.deepEqual(await controlsOutsideWindow(page), [], 'inbox controls');
      assert.deepEqual(await seriousViolations(page), [], 'axe on the inbox');

      // The floating button and the bar lie below the list: neither covers a message.
      const list = page.getByLabel('Inkorg', { exact: true });
      const listBox = await list.boundingBox();
      assert.ok(listBox);
      const listBottom = listBox.y + listBox.height;
      const below = [
        page.getByRole('link', { name: 'Läs fler meddelanden', exact: true }),
        page.getByRole('link', { name: 'Kalender', exact: true }),
        page.getByRole('button', { name: 'Logga ut', exact: true }),
      ];
      for (const control of below) {
        const box = await control.boundingBox();
        assert.ok(box && box.y >= listBottom - 1, `${String(control)} lies below the list`);
      }

      // Scrolled to its end, the list shows its last message whole.
      const messages = current().service.messagesOf(demo.username);
      const last = inboxItem(page, messages[messages.length - 1]!.rawTitle);
      await list.evaluate((element) => {
        for (const at of [element, ...element.querySelectorAll('*')])
          if (at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible') {
            at.scrollTop = at.scrollHeight;
            return;
          }
      });
      const lastBox = await last.boundingBox();
      assert.ok(lastBox);
      assert.ok(
        lastBox.y >= listBox.y - 1 && lastBox.y + lastBox.height <= listBottom + 1,
        'the last message scrolls wholly into view',
      );
      await shoot(page, `inbox-font-scale-${scale}-end`);
      assert.deepEqual(tab.pageErrors, []);
      await closeTab(tab);
    },
  );
}

const wrongCredentials = 'Fel användarnamn eller lösenord.';
const unreachable = 'Kunde inte nå Kvarnelia. Kontrollera anslutningen och försök igen.';
const fetchFailed = 'Kunde inte hämta nya meddelanden.';

/** Whether the text stands in a live region (announced) or an alert. */
async function announced(page: Page, text: string): Promise<boolean> {
  return page
    .getByText(text, { exact: true })
    .evaluate((element) => element.closest('[aria-live="polite"], [role="alert"]') !== null);
}

/** The screen as it is now passes axe, keeps its controls in the window and cuts off no text. */
async function looksRight(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await shoot(page, name);
  assert.deepEqual(await seriousViolations(page), [], `axe: ${name}`);
  assert.deepEqual(await controlsOutsideWindow(page), [], `controls in the window: ${name}`);
  assert.deepEqual(await clippedTexts(page), [], `texts whole: ${name}`);
}

const requestsTo = (route: string) =>
  current().service.requests.filter((request) => request.route === route).length;

for (const fontScale of [1, 2]) {
  const scale = fontScale.toFixed(1);
  journey(
    `what went wrong, at font scale ${scale}: busy sign-in, wrong password, service down, inbox not fetched`,
    async () => {
      const tab = await freshTab({ fontScale });
      const { page } = tab;
      const title = await firstTitle();
      await page.goto(current().url);
      await loginButton(page).waitFor();

      // While the reply is on its way the button is busy, names its spinner and takes no press.
      current().service.script('login', { delayMs: 1500 });
      await signIn(page, demo.username, 'fel-lösenord');
      const spinner = loginButton(page).getByRole('progressbar', { name: 'Loggar in' });
      await spinner.waitFor();
      assert.equal(await loginButton(page).getAttribute('aria-busy'), 'true');
      assert.equal(await loginButton(page).isDisabled(), true);
      await looksRight(page, `login-busy-${scale}`);
      await loginButton(page).click({ force: true });

      await page.getByText(wrongCredentials, { exact: true }).waitFor();
      assert.equal(requestsTo('login'), 1, 'one sign-in for two presses');
      assert.equal(await announced(page, wrongCredentials), true);
      assert.equal(await spinner.count(), 0);
      await looksRight(page, `login-wrong-password-${scale}`);

      // The next press clears it; a stopped service gives the other text.
      await current().door.stop();
      await loginButton(page).click();
      await page.getByText(unreachable, { exact: true }).waitFor();
      assert.equal(await page.getByText(wrongCredentials, { exact: true }).count(), 0);
      assert.equal(await announced(page, unreachable), true);
      await looksRight(page, `login-service-down-${scale}`);
      await current().door.start();

      // The inbox's first fetch is refused: the notice stands where the list would.
      current().service.script('messages', { status: 503 });
      await signIn(page);
      await page.getByText(fetchFailed, { exact: true }).waitFor();
      assert.equal(await page.getByText(unreachable, { exact: true }).count(), 0);
      assert.equal(await page.getByText('Inga meddelanden', { exact: true }).count(), 0);
      assert.equal(await announced(page, fetchFailed), true);
      await looksRight(page, `inbox-not-fetched-${scale}`);
      await page.getByRole('button', { name: 'Försök igen', exact: true }).click();
      await inboxItem(page, title).waitFor();
      assert.equal(await page.getByText(fetchFailed, { exact: true }).count(), 0);

      // Later, with a list on show: the notice above it, and the list stays.
      current().service.script('messages', { status: 503 });
      const failed = nextLine(page, messageFetchEnded);
      await returnToForeground(page);
      await failed;
      await page.getByText(fetchFailed, { exact: true }).waitFor();
      await inboxItem(page, title).waitFor();
      await looksRight(page, `inbox-fetch-refused-${scale}`);
      const notice = await page.getByText(fetchFailed, { exact: true }).boundingBox();
      const item = await inboxItem(page, title).boundingBox();
      assert.ok(notice && item && notice.y + notice.height <= item.y + 1, 'the notice is above');
      await page.getByRole('button', { name: 'Försök igen', exact: true }).click();
      await page.getByText(fetchFailed, { exact: true }).waitFor({ state: 'hidden' });
      await inboxItem(page, title).waitFor();

      // A start whose automatic sign-in cannot reach the service says so on the login screen.
      await current().door.stop();
      await page.reload();
      await page.getByText(unreachable, { exact: true }).waitFor();
      await looksRight(page, `login-start-service-down-${scale}`);
      await current().door.start();
      assert.deepEqual(tab.pageErrors, []);
      await closeTab(tab);
    },
  );
}

const notConfirmed = 'Kvarnelia bekräftade inte utloggningen.';
const noPush = 'Aviseringar är inte tillgängliga på den här telefonen.';

for (const fontScale of [1, 2]) {
  const scale = fontScale.toFixed(1);
  journey(
    `sign-out not confirmed, at font scale ${scale}: "Avbryt", "Försök igen", then "Logga ut ändå"`,
    async () => {
      const { tab, title } = await signedInTab({ fontScale });
      const { page } = tab;
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      // Refused before the service acted, so the session is still there to end.
      current().service.script(
        'logout',
        { status: 503, body: '' },
        { status: 503, body: '' },
        { status: 503, body: '' },
      );

      await page.getByText('LOGGA UT', { exact: true }).click();
      await button('Ja, logga ut').click();
      await page.getByText(notConfirmed, { exact: true }).waitFor();
      assert.equal(await announced(page, notConfirmed), true);
      await animationsDone(page);
      await looksRight(page, `sign-out-not-confirmed-${scale}`);

      // "Avbryt" keeps the member signed in; the next "LOGGA UT" asks anew.
      await button('Avbryt').click();
      await page.getByText(notConfirmed, { exact: true }).waitFor({ state: 'hidden' });
      await inboxItem(page, title).waitFor();
      await page.getByText('LOGGA UT', { exact: true }).click();
      await page.getByText('ÄR DU SÄKER !', { exact: true }).waitFor();
      await button('Ja, logga ut').click();
      await page.getByText(notConfirmed, { exact: true }).waitFor();

      const retried = nextLine(
        page,
        /^onChange : UserLogoutBloc, .*nextState: UserLogout(Failure|Exception)State/,
      );
      await button('Försök igen').click();
      await retried;
      await page.getByText(notConfirmed, { exact: true }).waitFor();
      assert.equal(requestsTo('logout'), 3);

      await button('Logga ut ändå').click();
      await loginButton(page).waitFor();
      await looksRight(page, `signed-out-on-this-phone-${scale}`);
      // The phone forgot the member; the service hears of it as soon as it answers again.
      await page.reload();
      await loginButton(page).waitFor();
      assert.equal((await tab.record()).inboxAt, null);
      for (
        let wait = 0;
        (await memberState(current(), demo.username)).deviceTokens.length > 0;
        wait++
      ) {
        assert.ok(wait < 100, 'the device registration is withdrawn');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(tab.pageErrors, []);
      await closeTab(tab);
    },
  );

  journey(
    `sign-in without push, at font scale ${scale}: the inbox opens and says notifications are not available`,
    async () => {
      const { tab, title } = await signedInTab({ fontScale, withoutPush: true });
      const { page } = tab;
      await page.getByText(noPush, { exact: true }).waitFor();
      await inboxItem(page, title).waitFor();
      await looksRight(page, `inbox-without-push-${scale}`);
      assert.equal(requestsTo('set_device_token'), 0, 'no registration without a token');
      assert.deepEqual((await memberState(current(), demo.username)).deviceTokens, []);
      assert.deepEqual(tab.pageErrors, []);
      await closeTab(tab);
    },
  );
}

journey(
  'sign-out: "Nej" keeps the inbox, "Ja" leads to the login screen, also after a reload',
  async () => {
    const { tab, title } = await signedInTab();
    const { page } = tab;
    const question = page.getByText('ÄR DU SÄKER !', { exact: true });

    await page.getByText('LOGGA UT', { exact: true }).click();
    await question.waitFor();
    await animationsDone(page);
    await shoot(page, 'sign-out-dialog');
    assert.deepEqual(await seriousViolations(page), [], 'axe on the sign-out dialog');
    assert.deepEqual(await controlsOutsideWindow(page), [], 'dialog controls in the window');
    await page.getByText('Nej', { exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await inboxItem(page, title).waitFor();

    await page.getByText('LOGGA UT', { exact: true }).click();
    await page.getByText('Ja', { exact: true }).click();
    await loginButton(page).waitFor();
    await shoot(page, 'signed-out');
    const routes = current().service.requests.map((request) => request.route);
    assert.ok(routes.includes('logout'), 'the service was told');
    assert.deepEqual(
      await memberState(current(), demo.username).then((member) => member.deviceTokens),
      [],
    );

    await page.reload();
    await loginButton(page).waitFor();
    const shown = await tab.record();
    assert.equal(shown.inboxAt, null);
    assert.equal(await page.getByRole('link').filter({ hasText: title }).count(), 0);
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

journey(
  'service stopped: the app keeps its list and recovers once the service is back',
  async () => {
    const { tab, title } = await signedInTab();
    const { page } = tab;

    await current().door.stop();
    const failed = nextLine(
      page,
      /^onChange : AppMessageBloc, .*nextState: AppMessage(Failure|Exception)State/,
    );
    await returnToForeground(page);
    await failed;
    await inboxItem(page, title).waitFor();
    await shoot(page, 'service-stopped');

    const missed = {
      username: demo.username,
      rawTitle: 'Skickat medan tjänsten låg nere',
      lastCommentPart: 'Hämtas vid nästa uppdatering.',
    };
    current().service.addMessage(missed.username, missed);
    await current().door.start();
    const fetched = nextLine(
      page,
      /^onChange : AppMessageBloc, .*nextState: AppMessageSuccessState/,
    );
    await returnToForeground(page);
    await fetched;
    await inboxItem(page, missed.rawTitle).waitFor();
    await shoot(page, 'service-back');

    // The push stream finds its way back as well.
    await page.waitForFunction(() => window.__kvarnelia.streamOpens > 1);
    const pushed = {
      username: demo.username,
      rawTitle: 'Tjänsten är tillbaka',
      lastCommentPart: 'Push fungerar igen.',
    };
    await postMessage(current(), pushed);
    await inboxItem(page, pushed.rawTitle).waitFor();
    assert.deepEqual(tab.pageErrors, []);
    await closeTab(tab);
  },
);

test('start-up timing of the preview (printed, not judged)', { timeout: 180_000 }, async () => {
  await current().freshService();
  console.log(describeTiming(await measureStartup(current())));
});
