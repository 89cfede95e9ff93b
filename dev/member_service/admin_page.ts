import type { MemberStore } from './member_store';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The admin page: who has what in the inbox, and a form that sends a new message (and its push). */
export function adminPage(store: MemberStore, addedTitle: string | null): string {
  const rows = store
    .usernames()
    .map((username) => {
      const inbox = store.inboxOf(username);
      const unread = inbox.filter((message) => message.read === '0').length;
      const devices = store.deviceTokensOf(username).length;
      return `<tr><td>${escapeHtml(username)}</td><td>${escapeHtml(store.emailOf(username))}</td><td>${inbox.length}</td><td>${unread}</td><td>${devices}</td></tr>`;
    })
    .join('\n');
  const options = store
    .usernames()
    .map((username) => `<option value="${escapeHtml(username)}">${escapeHtml(username)}</option>`)
    .join('');
  const notice = addedTitle
    ? `<p class="notice">Meddelandet ”${escapeHtml(addedTitle)}” har skickats.</p>`
    : '';
  return `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kvarnelia – lokal medlemstjänst</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 40rem; padding: 0 1rem; color: #222; }
  h1 { color: #6b57ca; font-weight: 600; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 2rem; }
  th, td { text-align: left; padding: 0.4rem; border-bottom: 1px solid #ddd; }
  label { display: block; margin-top: 0.8rem; font-weight: 500; }
  input, select, textarea { width: 100%; padding: 0.4rem; font: inherit; box-sizing: border-box; }
  button { margin-top: 1rem; padding: 0.6rem 1.2rem; background: #6b57ca; color: #fff; border: 0; font: inherit; }
  .notice { background: #efeafc; padding: 0.6rem; }
</style>
</head>
<body>
<h1>Kvarnelia – lokal medlemstjänst</h1>
${notice}
<table>
<thead><tr><th>Medlem</th><th>E-post</th><th>Meddelanden</th><th>Olästa</th><th>Enheter</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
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
</body>
</html>
`;
}
