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
    async containsKey(key) {
      return storage.getItem(prefix + key) !== null;
    },
    async read(key) {
      return storage.getItem(prefix + key);
    },
    async write(key, value) {
      storage.setItem(prefix + key, value);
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
