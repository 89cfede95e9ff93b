// A page of another site that shows the admin page in a frame, as a page that tricks a click
// onto it would.
import { createServer } from 'node:http';

import type { Browser } from 'playwright-core';

/**
 * Another origin on this machine, serving one page that frames `adminUrl`. A local one: Chromium
 * keeps public sites out of local frames by itself, but other browsers and a page the developer
 * runs locally do not, and the headers are what must hold there.
 */
async function otherSite(adminUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  const page = `<!doctype html><title>Another site</title><iframe src="${adminUrl}" width="800" height="600"></iframe>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    // Another port and another host name than the service's.
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface FramedPage {
  /** Where the frame ended: the admin page, or the browser's error page when it was refused. */
  readonly frameUrl: string;
  /** Whether the admin page's reset button is there to be clicked. */
  readonly showsAdminPage: boolean;
}

/**
 * Loads a page of another site with the admin page in a frame. `withoutFrameRules` takes the
 * admin page's frame headers off on the way, to show that the frame would load without them.
 */
export async function frameAdminPage(
  browser: Browser,
  adminUrl: string,
  { withoutFrameRules = false } = {},
): Promise<FramedPage> {
  const site = await otherSite(adminUrl);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (withoutFrameRules) {
      await page.route(adminUrl, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      });
    }
    await page.goto(site.url, { waitUntil: 'load' });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('The other site has no frame');
    const resetButtons = await frame
      .getByRole('button', { name: 'Återställ demodatan' })
      .count()
      .catch(() => 0);
    return { frameUrl: frame.url(), showsAdminPage: resetButtons > 0 };
  } finally {
    await context.close();
    await site.close();
  }
}
