import { browserAnswer, openedUrls } from '../../test/support/fakes/browser';
import { debugLines } from '../../test/support/fakes/debug_log';
import { _launchInBrowser, openPage } from './launch_in_browser';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('_launchInBrowser', () => {
  it.each([
    'https://www.kvarnelia.se/forum/thread.php?id=48812',
    'http://www.kvarnelia.se',
    'HTTPS://WWW.KVARNELIA.SE/calendar.php',
    'https://www.kvarnelia.se:8443/a?b=c#d',
  ])('opens the web page %j', async (url) => {
    await _launchInBrowser(url);
    expect(openedUrls).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' https://www.kvarnelia.se/',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/se.kvarnelia/secrets',
    'data:text/html,<b>hej</b>',
    'mailto:anna@kvarnelia.se',
    'https:/www.kvarnelia.se',
    'https://',
    'https:///calendar.php',
    'https:\\\\www.kvarnelia.se',
    'https://www.kvarnelia.se/with space',
    'https://www.kvarnelia.se/\njavascript:alert(1)',
    'https://www.kvarnelia.se/\u0000',
    // A web address inside another scheme, or a host followed by a backslash.
    'javascript:alert(1)//http://x.se',
    'intent://scan/#http://x.se',
    'https://a.se\\evil',
    'inte en adress',
    '',
  ])('opens nothing for %j', async (url) => {
    await expect(_launchInBrowser(url)).rejects.toThrow(`Will not launch ${JSON.stringify(url)}`);
    expect(openedUrls).toEqual([]);
  });

  it('fails with "Could not launch" and the URL when the platform declines', async () => {
    browserAnswer.opens = false;
    await expect(_launchInBrowser('https://www.kvarnelia.se/follow.php')).rejects.toThrow(
      new Error('Could not launch https://www.kvarnelia.se/follow.php'),
    );
  });
});

describe('openPage', () => {
  it.each([
    [
      'a declined page',
      'https://www.kvarnelia.se/follow.php',
      false,
      'Error: Could not launch https://www.kvarnelia.se/follow.php',
    ],
    [
      'a text with a line break',
      'javascript:a\nb',
      true,
      'Error: Will not launch "javascript:a\\nb": not an http or https page',
    ],
  ])('writes %s as one debug line and nothing escapes', async (_case, url, opens, line) => {
    browserAnswer.opens = opens;
    openPage(url);
    await settle();
    expect(debugLines).toEqual([line]);
  });
});
