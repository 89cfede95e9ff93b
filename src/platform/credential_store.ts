import * as SecureStore from 'expo-secure-store';

import { credentialKeys } from './credential_keys';
import { debugLog } from './debug_log';

/** The app's entries in the platform's secure store (Android Keystore-backed). */
export interface CredentialStore {
  /** Every entry of the app's, read at once. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Writes the entries together: all of them land, or none does. */
  write(entries: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes the member's credentials; sessions still to be ended at the service stay. */
  deleteAll(): Promise<void>;
}

// All the app's entries are one item of the secure store, as a JSON object: each item costs a
// Keystore decryption to read, and the store's native calls run one after another on one
// thread, so a start reads one item instead of one per entry. The item is encrypted as each
// entry was, and entries written together land together.
const itemKey = 'kvarnelia_entries';

function entriesOf(text: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (text === null) return entries;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Only this module writes the item; anything else is as good as nothing stored.
    return entries;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') entries.set(key, entry);
  }
  return entries;
}

const readItem = async () => entriesOf(await SecureStore.getItemAsync(itemKey));

async function writeItem(entries: ReadonlyMap<string, string>): Promise<void> {
  if (entries.size === 0) await SecureStore.deleteItemAsync(itemKey);
  else await SecureStore.setItemAsync(itemKey, JSON.stringify(Object.fromEntries(entries)));
}

// An item that cannot be read stays so (its Keystore key was invalidated, as after a change of
// the lock screen): a change then starts from nothing, so that its write replaces the item.
async function entriesToChange(): Promise<Map<string, string>> {
  try {
    return await readItem();
  } catch {
    debugLog('The stored entries could not be read; the next change replaces them');
    return new Map();
  }
}

// A change reads the item and writes it back; two changes at once must not drop each other's.
let lastChange: Promise<unknown> = Promise.resolve();

function change(edit: (entries: Map<string, string>) => void): Promise<void> {
  const changed = lastChange.then(async () => {
    const entries = await entriesToChange();
    edit(entries);
    await writeItem(entries);
  });
  lastChange = changed.catch(() => undefined);
  return changed;
}

const secureStore: CredentialStore = {
  readAll: readItem,
  write: (written) =>
    change((entries) => {
      for (const [key, value] of Object.entries(written)) entries.set(key, value);
    }),
  delete: (key) => change((entries) => void entries.delete(key)),
  deleteAll: () =>
    change((entries) => {
      for (const key of Object.values(credentialKeys)) entries.delete(key);
    }),
};

export async function openCredentialStore(): Promise<CredentialStore> {
  if (!(await SecureStore.isAvailableAsync()))
    throw new Error('The secure credential store is not available');
  return secureStore;
}
