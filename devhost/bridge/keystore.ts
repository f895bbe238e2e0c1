/**
 * Where the simulated phone keeps its container key: apart from the texts it
 * protects, as a phone keeps its keys in a key store and its data in files.
 * The key is a WebCrypto key that cannot be exported, kept in the browser's
 * IndexedDB under the phone's name; script in the page can have the phone use
 * it but can never read it, and nothing in localStorage, beside the protected
 * texts, unlocks them. Clearing the site's data is a new phone.
 */
import type { PhoneKeys, PhoneStorage } from './context';

const DB_NAME = '__devhost.keys';
const STORE = 'keys';
/** Where an earlier container kept its key, in the clear beside the protected texts. */
const OLD_KEY = 'key';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeys(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

const newKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function storedKey(phone: string): Promise<CryptoKey> {
  const db = await openKeys();
  try {
    const kept = (await request(db.transaction(STORE).objectStore(STORE).get(phone))) as unknown;
    if (kept instanceof CryptoKey) return kept;
    const key = await newKey();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, phone));
    return key;
  } finally {
    db.close();
  }
}

/** The key store of one phone; an earlier container's key in the page's storage is thrown away. */
export function phoneKeys(phone: string, storage: PhoneStorage): PhoneKeys {
  storage.remove(OLD_KEY);
  let key: Promise<CryptoKey> | null = null;
  return {
    containerKey() {
      // Without IndexedDB the key lasts as long as the page.
      key ??= storedKey(phone).catch((e: unknown) => {
        console.error('devhost: the key store is not available; protected texts last this page only', e);
        return newKey();
      });
      return key;
    },
  };
}
