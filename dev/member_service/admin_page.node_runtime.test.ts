// The service's own tests talk to it as any HTTP client would, on Node's own fetch.
import { startMemberService, type MemberService } from './server';

let service: MemberService;

beforeEach(async () => {
  service = await startMemberService({ previewUrl: 'http://localhost:8081' });
});

afterEach(() => service.close());

async function page(query = ''): Promise<string> {
  const reply = await fetch(`${service.origin}/dev/${query}`);
  expect(reply.status).toBe(200);
  return reply.text();
}

/** Posts a form as the admin page's browser does; where the reply sends the browser. */
async function submit(path: string, fields: Record<string, string>): Promise<string> {
  const reply = await fetch(service.origin + path, {
    method: 'POST',
    headers: { accept: 'text/html' },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  expect(reply.status).toBe(303);
  return reply.headers.get('location') ?? '';
}

async function signIn(): Promise<string> {
  const body = new FormData();
  body.append('username', 'anna');
  body.append('password', 'kvarnelia-demo');
  const reply = await fetch(`${service.apiBaseUrl}login`, { method: 'POST', body });
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function registerDevice(token: string, deviceToken: string): Promise<void> {
  const body = new FormData();
  body.append('device_token', deviceToken);
  body.append('os', 'android');
  await fetch(`${service.apiBaseUrl}set_device_token`, {
    method: 'POST',
    headers: { access_token: token },
    body,
  });
}

const notice = (html: string) => /<p class="notice"[^>]*>(.*?)<\/p>/.exec(html)?.[1] ?? null;
const statusCells = (html: string) =>
  [...html.matchAll(/<td>(Läst|Oläst)<\/td>/g)].map((m) => m[1]);

describe('the admin page', () => {
  it("lists the chosen member's messages with their read marks, the first member by default", async () => {
    for (const [query, username] of [
      ['?medlem=erik', 'erik'],
      ['', 'anna'],
      ['?medlem=nobody', 'anna'],
    ] as const) {
      const html = await page(query);
      const inbox = service.messagesOf(username);
      expect(html).toContain(`<h2>Inkorgen för ${username}</h2>`);
      expect(statusCells(html)).toEqual(inbox.map((m) => (m.read === '0' ? 'Oläst' : 'Läst')));
    }
  });

  it('links to the preview when it knows the address, and says how to start it otherwise', async () => {
    expect(await page()).toContain('<a href="http://localhost:8081">Öppna förhandsvisningen</a>');
    const alone = await startMemberService();
    try {
      const html = await (await fetch(`${alone.origin}/dev/`)).text();
      expect(html).not.toContain('Öppna förhandsvisningen');
      expect(html).toContain('<code>npm start</code> startar den');
    } finally {
      await alone.close();
    }
  });

  it('marks a read message unread again, and refuses an unknown member or message', async () => {
    const read = service.messagesOf('anna').find((message) => message.read === '1');
    if (!read) throw new Error('The demo inbox has no read message');
    expect(await page()).toContain(`name="itemId" value="${read.itemId}"`);

    const location = await submit('/dev/messages/unread', {
      username: 'anna',
      itemId: read.itemId,
    });
    expect(location).toBe('/dev/?medlem=anna');
    const after = service.messagesOf('anna').find((message) => message.itemId === read.itemId);
    expect(after?.read).toBe('0');

    for (const fields of [
      { username: 'anna', itemId: '999999' },
      { username: 'nobody', itemId: read.itemId },
    ]) {
      const reply = await fetch(`${service.origin}/dev/messages/unread`, {
        method: 'POST',
        body: new URLSearchParams(fields),
      });
      expect(reply.status).toBe(404);
    }
  });

  it('resets the demo data and keeps members signed in with their devices', async () => {
    const fresh = service.messagesOf('anna');
    const token = await signIn();
    await registerDevice(token, 'device-1');
    await fetch(`${service.apiBaseUrl}messages/read_all`, { headers: { access_token: token } });
    service.addMessage('anna', { rawTitle: 'Ny' });
    service.addMessage('erik', { rawTitle: 'Ny' });

    expect(await submit('/dev/reset', {})).toBe('/dev/?aterstallt');
    expect(service.messagesOf('anna')).toEqual(fresh);
    expect(service.messagesOf('erik').map((m) => m.rawTitle)).not.toContain('Ny');
    expect(service.deviceTokensOf('anna')).toEqual(['device-1']);
    const messages = await fetch(`${service.apiBaseUrl}messages`, {
      headers: { access_token: token },
    });
    expect(messages.status).toBe(200);

    const html = await page('?aterstallt');
    expect(notice(html)).toBe('Demodatan är återställd: varje inkorg är som vid start.');
    expect(html).toContain('Inga pushar har skickats ännu.');
    // A new message after the reset gets the first new item id again.
    expect(service.addMessage('anna').itemId).toBe('60001');
  });
});

describe('a push sent from the admin page', () => {
  it.each([
    [
      'no device',
      async () => undefined,
      'Meddelandet ”Grannfest” ligger överst i inkorgen för anna, men pushen nådde ingen: anna har ingen registrerad enhet.',
    ],
    [
      'a device without an open stream',
      async () => registerDevice(await signIn(), 'device-1'),
      'Meddelandet ”Grannfest” ligger överst i inkorgen för anna, men pushen nådde ingen: 1 registrerad enhet, men ingen pushström är öppen (den lokala tjänsten skickar inte via Firebase).',
    ],
    [
      'a device with two open streams',
      async () => {
        await registerDevice(await signIn(), 'web-device');
        const streams = await Promise.all(
          [1, 2].map(() => fetch(`${service.origin}/dev/push-stream?device_token=web-device`)),
        );
        return () => Promise.all(streams.map((stream) => stream.body?.cancel()));
      },
      'Meddelandet ”Grannfest” har skickats; pushen nådde 2 pushströmmar (1 registrerad enhet).',
    ],
  ])('says in words what it reached: %s', async (_, arrange, expected) => {
    const cleanUp = await arrange();
    try {
      const location = await submit('/dev/messages', {
        username: 'anna',
        rawTitle: 'Grannfest',
        typeLabel: 'Forum',
      });
      expect(location).toBe('/dev/?medlem=anna&push=1');
      const html = await page(location.slice('/dev/'.length));
      expect(notice(html)).toBe(expected);
      // The list of pushes says the same.
      expect(html).toContain(`<td>${expected.slice(expected.indexOf('nådde'), -1)}</td>`);
    } finally {
      await cleanUp?.();
    }
  });

  it('escapes what a message says', async () => {
    service.addMessage('anna', { rawTitle: '<img src=x onerror=alert(1)> & "co"' });
    const html = await page('?push=1');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;');
  });
});

describe("the admin page's feed", () => {
  /** Opens the feed as the page does; `next()` resolves with the next event's name. */
  async function openFeed() {
    const reply = await fetch(`${service.origin}/dev/events`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    return {
      async next(): Promise<string> {
        for (;;) {
          const end = buffered.indexOf('\n\n');
          if (end >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const name = /^event: (.*)$/m.exec(block)?.[1];
            if (name) return name;
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('the feed ended');
          buffered += value;
        }
      },
      close: () => reader.cancel(),
    };
  }

  it.each([
    ['a sign-in registers a device', () => signIn().then((token) => registerDevice(token, 'd'))],
    [
      'the app marks the inbox read',
      async () =>
        fetch(`${service.apiBaseUrl}messages/read_all`, {
          headers: { access_token: await signIn() },
        }),
    ],
    [
      'a message is marked unread',
      () =>
        submit('/dev/messages/unread', {
          username: 'anna',
          itemId: service.messagesOf('anna').find((message) => message.read === '1')!.itemId,
        }),
    ],
    ['a push is sent', async () => service.addMessage('anna', { rawTitle: 'Ny' })],
    ['the demo data is reset', () => submit('/dev/reset', {})],
  ])('tells the page when %s', async (_, change) => {
    const feed = await openFeed();
    try {
      const told = feed.next();
      await change();
      await expect(told).resolves.toBe('change');
    } finally {
      await feed.close();
    }
  });

  it('is what the page listens to, from its own origin', async () => {
    const html = await page();
    expect(html).toContain('<script src="/dev/admin.js"></script>');
    for (const part of ['members', 'inbox', 'pushes'])
      expect(html).toContain(`<div data-live="${part}">`);
    const script = await fetch(`${service.origin}/dev/admin.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain("new EventSource('/dev/events')");
  });
});
