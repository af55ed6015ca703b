import { PlatformError, platformCall } from './platform_error';
import type { SecureStore } from './secure_store';

// Values are sealed with AES-GCM under a key that WebCrypto generated as non-extractable and that
// IndexedDB keeps as a CryptoKey object, so script code can use it but never read it, and nothing
// of a token or a chat stands in plain text in the browser's storage.
const DB_NAME = 'yarlo_secure_store';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new PlatformError('This browser has no IndexedDB.'));
        return;
      }
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(VALUES);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      if (!globalThis.crypto?.subtle) throw new PlatformError('This browser has no WebCrypto.');
      const existing = await request((await store(KEYS, 'readonly')).get(MASTER));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await request((await store(KEYS, 'readwrite')).add(key, MASTER));
        return key;
      } catch (error) {
        // Another tab opened on the same first visit stored its key between our read and this
        // write. Overwriting it would leave whatever that tab sealed unreadable, so use theirs.
        if ((error as { name?: string } | null)?.name !== 'ConstraintError') throw error;
        const stored = await request((await store(KEYS, 'readonly')).get(MASTER));
        if (!stored) throw error;
        return stored as CryptoKey;
      }
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

async function seal(value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function open(sealed: Sealed): Promise<string> {
  const iv = new Uint8Array(sealed.iv);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export const deviceSecureStore: SecureStore = {
  read: (key) =>
    platformCall('Secure store read failed', async () => {
      // The key is fetched alongside the value: at start-up each hop waits behind the first
      // render's work, so two in a row would cost that wait twice.
      const unsealing = masterKey();
      unsealing.catch(() => undefined);
      const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as
        Sealed | undefined;
      if (!sealed) return null;
      try {
        await unsealing;
        return await open(sealed);
      } catch {
        // A value sealed under a key that no longer exists cannot be read again: drop it.
        await request((await store(VALUES, 'readwrite')).delete(key));
        return null;
      }
    }),
  write: (key, value) =>
    platformCall('Secure store write failed', async () => {
      const sealed = await seal(value);
      await request((await store(VALUES, 'readwrite')).put(sealed, key));
    }),
  delete: (key) =>
    platformCall('Secure store delete failed', async () => {
      await request((await store(VALUES, 'readwrite')).delete(key));
    }),
  keys: () =>
    platformCall('Secure store listing failed', async () => {
      const all = await request((await store(VALUES, 'readonly')).getAllKeys());
      return all.map(String);
    }),
};
