import * as SecureStore from 'expo-secure-store';

import { debugLines } from '../../test/support/fakes/debug_log';
import type * as CredentialStoreModule from './credential_store';

// The secure store as the native module keeps it: items by key, each read a decryption.
const mockItems = new Map<string, string>();
const mockCalls: string[] = [];
jest.mock('expo-secure-store', () => ({
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (key: string) => {
    mockCalls.push(`get ${key}`);
    return mockItems.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockCalls.push(`set ${key}`);
    mockItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockCalls.push(`delete ${key}`);
    mockItems.delete(key);
  }),
}));

// The adapter itself; every other test gets the in-memory store.
const { openCredentialStore } =
  jest.requireActual<typeof CredentialStoreModule>('./credential_store');
type Store = CredentialStoreModule.CredentialStore;
const item = 'kvarnelia_entries';
const anna = { username: 'anna', password: 'kvarnelia-demo' };

beforeEach(() => {
  mockItems.clear();
  mockCalls.length = 0;
});

describe('the secure store adapter', () => {
  it('reads every entry with one read of the secure store', async () => {
    mockItems.set(item, JSON.stringify({ ...anna, sessions_to_end: '["tok"]' }));
    const store = await openCredentialStore();

    const entries = await store.readAll();

    expect(Object.fromEntries(entries)).toEqual({ ...anna, sessions_to_end: '["tok"]' });
    expect(mockCalls).toEqual([`get ${item}`]);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', 'username=anna'],
    ['a JSON array', '["anna"]'],
    ['JSON null', 'null'],
  ])('reads no entries from %s', async (_case, text) => {
    if (text !== null) mockItems.set(item, text);
    const store = await openCredentialStore();

    expect(await store.readAll()).toEqual(new Map());
  });

  it('keeps only the text values of the item', async () => {
    mockItems.set(item, '{"username":"anna","password":5,"other":null}');
    const store = await openCredentialStore();

    expect(Object.fromEntries(await store.readAll())).toEqual({ username: 'anna' });
  });

  it('writes entries together in one item, keeping the others', async () => {
    mockItems.set(item, '{"sessions_to_end":"[\\"tok\\"]"}');
    const store = await openCredentialStore();

    await store.write({ ...anna });

    expect(JSON.parse(mockItems.get(item)!)).toEqual({ sessions_to_end: '["tok"]', ...anna });
    expect(mockCalls).toEqual([`get ${item}`, `set ${item}`]);
  });

  // A Keystore key invalidated by a new lock screen makes the item unreadable for good.
  it.each([
    ['a write', (store: Store) => store.write({ ...anna }), anna],
    ['a deletion', (store: Store) => store.deleteAll(), null],
  ])('replaces an item it cannot read on %s, logging no value of it', async (_case, edit, left) => {
    mockItems.set(item, JSON.stringify({ sessions_to_end: '["tok"]' }));
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('["tok"] unreadable'));
    const store = await openCredentialStore();

    await edit(store);

    expect(mockItems.has(item) ? JSON.parse(mockItems.get(item)!) : null).toEqual(left);
    expect(debugLines).toEqual([
      'The stored entries could not be read; the next change replaces them',
    ]);
    expect(await store.readAll()).toEqual(new Map(Object.entries(left ?? {})));
  });

  it('loses neither of two changes made at once', async () => {
    const store = await openCredentialStore();

    await Promise.all([store.write({ ...anna }), store.write({ sessions_to_end: '["tok"]' })]);

    expect(JSON.parse(mockItems.get(item)!)).toEqual({ ...anna, sessions_to_end: '["tok"]' });
  });

  it.each([
    ['the credentials, keeping what else is stored', 'deleteAll', { sessions_to_end: '[]' }],
    ['one entry', 'delete', { password: anna.password, sessions_to_end: '[]' }],
  ])('deletes %s', async (_case, operation, left) => {
    mockItems.set(item, JSON.stringify({ ...anna, sessions_to_end: '[]' }));
    const store = await openCredentialStore();

    await (operation === 'deleteAll' ? store.deleteAll() : store.delete('username'));

    expect(JSON.parse(mockItems.get(item)!)).toEqual(left);
  });

  it('removes the item once no entry is left', async () => {
    mockItems.set(item, JSON.stringify(anna));
    const store = await openCredentialStore();

    await store.deleteAll();

    expect(mockItems.has(item)).toBe(false);
  });

  it('fails to open where the platform has no secure store', async () => {
    jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false);

    await expect(openCredentialStore()).rejects.toThrow(
      'The secure credential store is not available',
    );
  });
});
