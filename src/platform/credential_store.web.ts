import { credentialKeys } from './credential_keys';
import type { CredentialStore } from './credential_store';

export type { CredentialStore } from './credential_store';

// Browser preview only: the entries live in the page's localStorage, in plain text (fit for
// the local demo members, not for a real account), under a prefix of our own so that nothing
// else on the origin is touched.
const prefix = 'kvarnelia.credential.';

function browserStorage(): Storage {
  // Reading localStorage itself throws where site data is blocked.
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return storage;
}

function storeOver(storage: Storage): CredentialStore {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null && key.startsWith(prefix))
          entries.set(key.slice(prefix.length), value);
      }
      return entries;
    },
    async write(entries) {
      for (const [key, value] of Object.entries(entries)) storage.setItem(prefix + key, value);
    },
    async delete(key) {
      storage.removeItem(prefix + key);
    },
    async deleteAll() {
      for (const key of Object.values(credentialKeys)) storage.removeItem(prefix + key);
    },
  };
}

export async function openCredentialStore(): Promise<CredentialStore> {
  return storeOver(browserStorage());
}
