import { tokenHeaders } from '../../lib/member_service';
import type { CredentialStore } from '../../platform/credential_store';
import { debugLog } from '../../platform/debug_log';
import { setDeviceToken } from '../device_token_request';
import { signOutRequest } from '../sign_out_request';
import type { CredentialTurns } from './credential_turns';

export const sessionEndedLine = 'Ended a session at the member service that no member here keeps';
export const sessionKeptLine =
  'Could not end a session at the member service that no member here keeps; it is kept for the next start';

// Beside the credentials in the secure store: the tokens are as secret as the password.
const keptKey = 'sessions_to_end';

function keptTokensIn(entries: ReadonlyMap<string, string>): string[] {
  const text = entries.get(keptKey);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((token) => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

const keptTokens = async (store: CredentialStore) => keptTokensIn(await store.readAll());

async function keepTokens(store: CredentialStore, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) await store.delete(keptKey);
  else await store.write({ [keptKey]: JSON.stringify(tokens) });
}

/**
 * Ends at the service the sessions that nobody on this phone keeps (a sign-in that was
 * overtaken or failed after its registration went out, a sign-out on this phone only): the
 * registration is withdrawn and the session signed out, silently. A token that cannot be sent
 * now waits in the secure store for the next start.
 */
export class SessionEnding {
  constructor(private readonly turns: CredentialTurns) {}

  async end(accessToken: string): Promise<void> {
    if (await this.sent(accessToken)) return;
    await this.turns
      .take(async (store) => keepTokens(store, [...(await keptTokens(store)), accessToken]))
      .catch(() => undefined);
  }

  /** Sends what an earlier run could not, as kept in `entries`: the store as the start read it. */
  async endKept(entries: ReadonlyMap<string, string>): Promise<void> {
    const tokens = keptTokensIn(entries);
    const ended: string[] = [];
    for (const token of tokens) if (await this.sent(token)) ended.push(token);
    if (ended.length === 0) return;
    await this.turns.take(async (store) =>
      keepTokens(
        store,
        (await keptTokens(store)).filter((token) => !ended.includes(token)),
      ),
    );
  }

  // An answer of any status will do: a session the service no longer knows is ended too.
  private async sent(accessToken: string): Promise<boolean> {
    try {
      await setDeviceToken('', tokenHeaders(accessToken));
      await signOutRequest(accessToken);
    } catch {
      debugLog(sessionKeptLine);
      return false;
    }
    debugLog(sessionEndedLine);
    return true;
  }
}
