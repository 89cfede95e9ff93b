import * as SecureStore from 'expo-secure-store';

import { credentialKeys } from './credential_keys';

/** The app's entries in the platform's secure store (Android Keystore-backed). */
export interface CredentialStore {
  containsKey(key: string): Promise<boolean>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes the member's credentials; sessions still to be ended at the service stay. */
  deleteAll(): Promise<void>;
}

const secureStore: CredentialStore = {
  async containsKey(key) {
    return (await SecureStore.getItemAsync(key)) !== null;
  },
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
  async deleteAll() {
    await Promise.all(Object.values(credentialKeys).map((key) => SecureStore.deleteItemAsync(key)));
  },
};

export async function openCredentialStore(): Promise<CredentialStore> {
  if (!(await SecureStore.isAvailableAsync()))
    throw new Error('The secure credential store is not available');
  return secureStore;
}
