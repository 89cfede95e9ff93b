import { credentialKeys } from '../../../src/platform/credential_keys';
import type { CredentialStore } from '../../../src/platform/credential_store';

/** An in-memory secure store; failures can be switched on per operation, and it can be slow. */
export const storedEntries = new Map<string, string>();
export const credentialStoreFaults = { open: false, write: false, deleteAll: false };
/** How long each read, write or deletion takes, as a Keystore on a slow phone may. */
export const credentialStoreTiming = { delayMs: 0 };
/** Every operation as it completes: "readAll", "write username, password", "deleteAll", … */
export const credentialStoreCalls: string[] = [];
let pending = 0;

/** How many operations have started and not yet completed. */
export function credentialStorePending(): number {
  return pending;
}

async function operation<T>(name: string, work: () => T): Promise<T> {
  pending += 1;
  try {
    if (credentialStoreTiming.delayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, credentialStoreTiming.delayMs));
    const result = work();
    credentialStoreCalls.push(name);
    return result;
  } finally {
    pending -= 1;
  }
}

const store: CredentialStore = {
  readAll: () => operation('readAll', () => new Map(storedEntries)),
  write: (entries) =>
    operation(`write ${Object.keys(entries).join(', ')}`, () => {
      if (credentialStoreFaults.write) throw new Error('Credential store write failed');
      for (const [key, value] of Object.entries(entries)) storedEntries.set(key, value);
    }),
  delete: (key) => operation(`delete ${key}`, () => void storedEntries.delete(key)),
  deleteAll: () =>
    operation('deleteAll', () => {
      if (credentialStoreFaults.deleteAll) throw new Error('Credential store delete failed');
      for (const key of Object.values(credentialKeys)) storedEntries.delete(key);
    }),
};

export async function openCredentialStore(): Promise<CredentialStore> {
  if (credentialStoreFaults.open) throw new Error('Credential store could not be opened');
  return store;
}

export function resetCredentialStore(): void {
  storedEntries.clear();
  credentialStoreCalls.length = 0;
  pending = 0;
  credentialStoreFaults.open = false;
  credentialStoreFaults.write = false;
  credentialStoreFaults.deleteAll = false;
  credentialStoreTiming.delayMs = 0;
}
