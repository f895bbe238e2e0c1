/**
 * The simulated phone's persistent storage: the browser's localStorage under
 * keys prefixed with "__devhost.<phone>.", where the phone is the device
 * profile ("ANDROID") or, for a device id of the page's address, the profile
 * and that id ("ANDROID@DEV-1"), so each is a phone of its own and nothing
 * collides with the app's own storage.
 */
import type { PhoneStorage } from './context';

export const STORAGE_PREFIX = '__devhost.';

export function phoneStorage(phone: string): PhoneStorage {
  const key = (name: string) => `${STORAGE_PREFIX}${phone}.${name}`;
  return {
    get(name) {
      try {
        return localStorage.getItem(key(name));
      } catch {
        return null;
      }
    },
    set(name, value) {
      try {
        localStorage.setItem(key(name), value);
      } catch (e) {
        console.error('devhost: storage is full or blocked', e);
      }
    },
    remove(name) {
      try {
        localStorage.removeItem(key(name));
      } catch {
        /* nothing stored */
      }
    },
  };
}

/** A JSON record kept under one storage name; an unreadable one counts as empty. */
export function readRecord(storage: PhoneStorage, name: string): Record<string, string> {
  const text = storage.get(name);
  if (!text) return {};
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}
