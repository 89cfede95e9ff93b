import type { MemberStore } from './member_store';
import type { PushRecord } from './push_stream';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** How far a push got, in words; "ingen" with the reason when it reached nothing. */
export function pushReach({ username, devices, streams }: PushRecord): string {
  if (streams > 0) {
    return `nådde ${count(streams, 'pushström', 'pushströmmar')} (${count(devices, 'registrerad enhet', 'registrerade enheter')})`;
  }
  if (devices === 0) return `nådde ingen: ${username} har ingen registrerad enhet`;
  return (
    `nådde ingen: ${count(devices, 'registrerad enhet', 'registrerade enheter')}, men ingen ` +
    'pushström är öppen (den lokala tjänsten skickar inte via Firebase)'
  );
}

export interface AdminView {
  store: MemberStore;
  pushes: readonly PushRecord[];
  previewUrl: string | undefined;
  /** Whose inbox the page lists. */
  member: string;
  /** The push just sent from the form, if any. */
  sent: PushRecord | undefined;
  /** The demo data was just reset. */
  reset: boolean;
}

function notice({ sent, reset }: AdminView): string {
  const text = (body: string) => `<p class="notice" role="status">${body}</p>`;
  if (reset) return text('Demodatan är återställd: varje inkorg är som vid start.');
  if (!sent) return '';
  const title = escapeHtml(sent.rawTitle);
  const reach = escapeHtml(pushReach(sent));
  return sent.streams > 0
    ? text(`Meddelandet ”${title}” har skickats; pushen ${reach}.`)
    : text(
        `Meddelandet ”${title}” ligger överst i inkorgen för ${escapeHtml(sent.username)}, men pushen ${reach}.`,
      );
}

function memberRows(store: MemberStore, selected: string): string {
  return store
    .usernames()
    .map((username) => {
      const inbox = store.inboxOf(username);
      const unread = inbox.filter((message) => message.read === '0').length;
      const devices = store.deviceTokensOf(username).length;
      const name = escapeHtml(username);
      const link =
        username === selected
          ? `<strong>${name}</strong>`
          : `<a href="/dev/?medlem=${encodeURIComponent(username)}">${name}</a>`;
      return `<tr><td>${link}</td><td>${escapeHtml(store.emailOf(username))}</td><td>${inbox.length}</td><td>${unread}</td><td>${devices}</td></tr>`;
    })
    .join('\n');
}

function inboxRows(store: MemberStore, username: string): string {
  return store
    .inboxOf(username)
    .map((message) => {
      const read = message.read !== '0';
      const action = read
        ? `<form method="post" action="/dev/messages/unread">` +
          `<input type="hidden" name="username" value="${escapeHtml(username)}">` +
          `<input type="hidden" name="itemId" value="${escapeHtml(message.itemId)}">` +
          `<button type="submit" class="small">Markera som oläst</button></form>`
        : '';
      return `<tr class="${read ? 'read' : 'unread'}"><td>${escapeHtml(message.rawTitle)}</td><td>${escapeHtml(message.typeLabel)}</td><td>${escapeHtml(message.lastUpdateLabel)}</td><td>${read ? 'Läst' : 'Oläst'}</td><td>${action}</td></tr>`;
    })
    .join('\n');
}

function pushRows(pushes: readonly PushRecord[]): string {
  if (pushes.length === 0) return '<p>Inga pushar har skickats ännu.</p>';
  const rows = [...pushes]
    .reverse()
    .map(
      (push) =>
        `<tr><td>${push.id}</td><td>${escapeHtml(push.username)}</td><td>${escapeHtml(push.rawTitle)}</td><td>${escapeHtml(pushReach(push))}</td></tr>`,
    )
    .join('\n');
  return `<table>
<thead><tr><th>Nr</th><th>Medlem</th><th>Rubrik</th><th>Pushen</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}

/**
 * The admin page: the members, one member's inbox with its read marks, a form that sends a
 * new message (and its push), what each push reached, and a reset of the demo data.
 */
export function adminPage(view: AdminView): string {
  const { store, member, previewUrl } = view;
  const options = store
    .usernames()
    .map(
      (username) =>
        `<option value="${escapeHtml(username)}"${username === member ? ' selected' : ''}>${escapeHtml(username)}</option>`,
    )
    .join('');
  const preview = previewUrl
    ? `<p><a href="${escapeHtml(previewUrl)}">Öppna förhandsvisningen</a> (${escapeHtml(previewUrl)})</p>`
    : '<p>Förhandsvisningen körs inte härifrån; <code>npm start</code> startar den med medlemstjänsten.</p>';
  return `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kvarnelia – lokal medlemstjänst</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 48rem; padding: 0 1rem; color: #222; }
  h1 { color: #6b57ca; font-weight: 600; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 2rem; }
  th, td { text-align: left; padding: 0.4rem; border-bottom: 1px solid #ddd; vertical-align: middle; }
  tr.unread td:first-child { font-weight: 600; }
  td form { margin: 0; }
  label { display: block; margin-top: 0.8rem; font-weight: 500; }
  input, select, textarea { width: 100%; padding: 0.4rem; font: inherit; box-sizing: border-box; }
  button { margin-top: 1rem; padding: 0.6rem 1.2rem; background: #6b57ca; color: #fff; border: 0; font: inherit; }
  button.small { margin: 0; padding: 0.3rem 0.6rem; }
  .notice { background: #efeafc; padding: 0.6rem; }
</style>
</head>
<body>
<h1>Kvarnelia – lokal medlemstjänst</h1>
${preview}
${notice(view)}
<div data-live="members">
<table>
<thead><tr><th>Medlem</th><th>E-post</th><th>Meddelanden</th><th>Olästa</th><th>Enheter</th></tr></thead>
<tbody>
${memberRows(store, member)}
</tbody>
</table>
</div>
<h2>Inkorgen för ${escapeHtml(member)}</h2>
<div data-live="inbox">
<table>
<thead><tr><th>Rubrik</th><th>Typ</th><th>Uppdaterad</th><th>Status</th><th></th></tr></thead>
<tbody>
${inboxRows(store, member)}
</tbody>
</table>
</div>
<h2>Skicka ett nytt meddelande</h2>
<form method="post" action="/dev/messages">
  <label for="username">Medlem</label>
  <select id="username" name="username">${options}</select>
  <label for="typeLabel">Typ</label>
  <select id="typeLabel" name="typeLabel">
    <option>Forum</option><option>Evenemang</option><option>Grupp</option>
  </select>
  <label for="rawTitle">Rubrik</label>
  <input id="rawTitle" name="rawTitle" required value="Nytt inlägg i forumet">
  <label for="lastCommentPart">Text</label>
  <textarea id="lastCommentPart" name="lastCommentPart" rows="3">Hej grannar! Någon som vill hänga med på promenad i kväll?</textarea>
  <button type="submit">Skicka meddelande</button>
</form>
<h2>Skickade pushar</h2>
<div data-live="pushes">
${pushRows(view.pushes)}
</div>
<h2>Demodata</h2>
<form method="post" action="/dev/reset">
  <p>Lägger tillbaka varje medlems inkorg som vid start. Inloggningar och registrerade enheter behålls.</p>
  <button type="submit">Återställ demodatan</button>
</form>
<script src="/dev/admin.js"></script>
</body>
</html>
`;
}

/**
 * The admin page's script: on each change the service reports, it fetches the page again and
 * swaps in the parts marked data-live, so read marks, devices and pushes update while the form
 * keeps what is being typed. A change during a fetch is fetched once more after it.
 */
export const adminPageScript = `'use strict';
(() => {
  let fetching = false;
  let again = false;
  async function refresh() {
    if (fetching) {
      again = true;
      return;
    }
    fetching = true;
    try {
      do {
        again = false;
        const reply = await fetch(location.href, { headers: { accept: 'text/html' } });
        if (!reply.ok) return;
        const fresh = new DOMParser().parseFromString(await reply.text(), 'text/html');
        for (const part of document.querySelectorAll('[data-live]')) {
          const next = fresh.querySelector('[data-live="' + part.dataset.live + '"]');
          if (next) part.replaceWith(document.importNode(next, true));
        }
      } while (again);
    } catch {
      // The service stopped; the feed reconnects, and its next change brings the page up to date.
    } finally {
      fetching = false;
    }
  }
  const feed = new EventSource('/dev/events');
  feed.addEventListener('change', refresh);
  // After a restart of the service, what changed meanwhile is fetched at once.
  feed.addEventListener('open', refresh);
})();
`;
