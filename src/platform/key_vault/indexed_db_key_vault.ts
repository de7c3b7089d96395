/*
 * Keeps named objects in one IndexedDB store. Saving, loading and removing all go through one
 * helper that opens the database, runs a single operation in its own transaction and closes the
 * connection again.
 */
import type { KeyVault } from './key_vault';

const DATABASE = 'mopsel-keys';
const STORE = 'keys';

function request<T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    // Runs when the database is first created. The store has no key path, which is why put is
    // given the name as a separate key.
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const txn = db.transaction(STORE, mode);
      const asked = make(txn.objectStore(STORE));
      // Waits for the transaction, not just the request, so a save that has resolved is committed.
      txn.oncomplete = () => {
        db.close();
        resolve(asked.result);
      };
      txn.onerror = () => {
        db.close();
        reject(txn.error);
      };
    };
  });
}

/** The browser's (and the Android web view's) IndexedDB, which keeps CryptoKey objects as they are. */
export function indexedDbKeyVault(): KeyVault | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return {
    save: async (name, value) => void (await request((store) => store.put(value, name), 'readwrite')),
    // A name that was never saved loads as undefined, not as an error.
    load: async (name) => (await request((store) => store.get(name), 'readonly')) as object | undefined,
    remove: async (name) => void (await request((store) => store.delete(name), 'readwrite')),
  };
}
