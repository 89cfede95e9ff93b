import { tokenHeaderName } from './contract';

/** A map from text to text: the credentials map and the token header map. */
export type TextMap = Readonly<Record<string, string>>;

/** Form fields as name and value, in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/** The map's own entry under `key` when it is text; inherited and non-text values count as absent. */
export function textEntry(map: TextMap, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return null;
  const value: unknown = map[key];
  return typeof value === 'string' ? value : null;
}

/** The token header map: "access_token" → the member's access token. */
export function tokenHeaders(accessToken: string): TextMap {
  return { [tokenHeaderName]: accessToken };
}

/** The access token a token header map carries; empty when it has none. */
export function accessTokenIn(headers: TextMap): string {
  return textEntry(headers, tokenHeaderName) ?? '';
}
