import type { FormFields, TextMap } from './text_maps';

const mask = '***';
// A secret glued to a letter or digit is part of a longer word, not the secret quoted: a
// one-letter user name must not turn "connect" into "conn***ct".
const wordCharacter = /[\p{L}\p{N}]/u;
// What fetch implementations strip from the ends of a header value.
const trimmable = /^[\t\n\r ]+|[\t\n\r ]+$/g;

/** Every value the request carries that an error text must not show: query, headers, form values. */
export function secretsOf(path: string, fields: FormFields | null, headers: TextMap): string[] {
  const query = path.indexOf('?');
  return [
    ...(query < 0 ? [] : [path.slice(query + 1)]),
    ...Object.values(headers),
    ...(fields ?? []).map(([, value]) => value),
  ];
}

/**
 * Replaces every secret with "***": as written, trimmed, JSON-escaped, and percent-encoded the
 * ways a runtime quotes a URL. Longest forms first, so that a secret inside another never
 * leaves part of the longer one.
 */
export function masked(text: string, secrets: readonly string[]): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    for (const plain of [secret, secret.replace(trimmable, '')]) {
      for (const form of [plain, JSON.stringify(plain).slice(1, -1), ...percentEncoded(plain)]) {
        if (form !== '') forms.add(form);
      }
    }
  }
  let result = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    result = maskedWhole(result, form);
  }
  return result;
}

function maskedWhole(text: string, form: string): string {
  let result = '';
  let from = 0;
  let at = text.indexOf(form);
  while (at >= 0) {
    const end = at + form.length;
    const glued =
      (at > 0 && wordCharacter.test(text[at - 1]!)) ||
      (end < text.length && wordCharacter.test(text[end]!));
    if (glued) {
      at = text.indexOf(form, at + 1);
    } else {
      result += text.slice(from, at) + mask;
      from = end;
      at = text.indexOf(form, end);
    }
  }
  return result + text.slice(from);
}

function percentEncoded(text: string): string[] {
  try {
    // As a component, as a whole URL, and as a URL parser writes a query.
    return [
      encodeURIComponent(text),
      encodeURI(text),
      new URL(`http://h/?${text}`).search.slice(1),
    ];
  } catch {
    // A lone surrogate has no percent form, so it cannot appear in one either.
    return [];
  }
}
