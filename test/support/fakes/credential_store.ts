import { credentialKeys } from '../../../src/platform/credential_keys';
import type { CredentialStore } from '../../../src/platform/credential_store';

/** An in-memory secure store; failures can be switched on per operation. */
export const storedEntries = new Map<string, string>();
export const credentialStoreFaults = { open: false, write: false, deleteAll: false };

const store: CredentialStore = {
  containsKey: async (key) => storedEntries.has(key),
  read: async (key) => storedEntries.get(key) ?? null,
  async write(key, value) {
    if (credentialStoreFaults.write) throw new Error('Credential store write failed');
    storedEntries.set(key, value);
  },
  delete: async (key) => void storedEntries.delete(key),
  async deleteAll() {
    if (credentialStoreFaults.deleteAll) throw new Error('Credential store delete failed');
    for (const key of credentialKeys) storedEntries.delete(key);
  },
};

export async function openCredentialStore(): Promise<CredentialStore> {
  if (credentialStoreFaults.open) throw new Error('Credential store could not be opened');
  return store;
}

export function resetCredentialStore(): void {
  storedEntries.clear();
  credentialStoreFaults.open = false;
  credentialStoreFaults.write = false;
  credentialStoreFaults.deleteAll = false;
}
