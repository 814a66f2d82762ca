import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { BrowserStorageBackend, MemoryBackend, type KeyValueBackend } from './key_value_backend';

class SecureStoreBackend implements KeyValueBackend {
  async getAll() {
    // The keystore cannot list its entries; nothing here needs it.
    return new Map<string, string>();
  }
  get(key: string) {
    return SecureStore.getItemAsync(key);
  }
  set(key: string, value: string) {
    return SecureStore.setItemAsync(key, value);
  }
  remove(key: string) {
    return SecureStore.deleteItemAsync(key);
  }
}

function defaultBackend(): KeyValueBackend {
  if (Platform.OS === 'web') return new BrowserStorageBackend('kalmi.secure.');
  if (process.env.JEST_WORKER_ID) return new MemoryBackend();
  return new SecureStoreBackend();
}

let backend: KeyValueBackend = defaultBackend();

/** Secrets (session token and cookie, SIP password, the cached user record) in protected storage. */
export const SecureStorage = {
  setBackend(next: KeyValueBackend): void {
    backend = next;
  },
  async read(key: string): Promise<string | null> {
    return backend.get(key);
  },
  async write(key: string, value: string): Promise<void> {
    await backend.set(key, value);
  },
  async delete(key: string): Promise<void> {
    await backend.remove(key);
  },
};
