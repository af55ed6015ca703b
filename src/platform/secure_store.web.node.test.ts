import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { SecureStore } from './secure_store';

/** A fresh copy of the module: a browser tab of its own over the same database. */
function openTab(): SecureStore {
  let store: SecureStore | undefined;
  jest.isolateModules(() => {
    store = (require('./secure_store.web') as typeof import('./secure_store.web'))
      .deviceSecureStore;
  });
  return store!;
}

describe('browser secure store', () => {
  beforeEach(() => {
    // Each case starts as a first visit: a browser with no database yet. Deleting the database
    // instead would wait forever behind the connections the last case's tabs still hold.
    globalThis.indexedDB = new IDBFactory();
  });

  it('reads back what it wrote, from a reload too, and keeps it sealed', async () => {
    const tab = openTab();
    expect(await tab.read('access_token')).toBeNull();
    await tab.write('access_token', 'token-1');
    expect(await tab.read('access_token')).toBe('token-1');
    expect(await openTab().read('access_token')).toBe('token-1');
    expect(await openTab().keys()).toEqual(['access_token']);
  });

  it('two tabs opened together on a first visit seal with one key', async () => {
    // Both read at start-up before either has stored a key; a token written by either must
    // still open after a reload.
    const first = openTab();
    const second = openTab();
    await Promise.all([first.read('access_token'), second.read('access_token')]);
    await first.write('access_token', 'from-first');
    await second.write('user', 'from-second');
    const reloaded = openTab();
    expect(await reloaded.read('access_token')).toBe('from-first');
    expect(await reloaded.read('user')).toBe('from-second');
  });
});
