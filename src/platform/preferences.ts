import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { BrowserStorageBackend, MemoryBackend, type KeyValueBackend } from './key_value_backend';

type Stored = string | number | boolean | string[];

const PREFIX = 'kalmi.prefs.';

class AsyncStorageBackend implements KeyValueBackend {
  async getAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null) out.set(k.slice(PREFIX.length), v);
    return out;
  }
  async get(key: string) {
    return AsyncStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string) {
    await AsyncStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(PREFIX + key);
  }
}

function defaultBackend(): KeyValueBackend {
  if (Platform.OS === 'web') return new BrowserStorageBackend(PREFIX);
  if (process.env.JEST_WORKER_ID) return new MemoryBackend();
  return new AsyncStorageBackend();
}

let backend: KeyValueBackend = defaultBackend();
let shared: Promise<Preferences> | null = null;

function decode(raw: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // A value written by something else: read it as text.
    return raw;
  }
  return undefined;
}

/**
 * The app's key-value preferences: read from an in-memory copy, written through to storage.
 * Each getter answers null when the key is missing or holds another type, never throws.
 */
export class Preferences {
  private constructor(private values: Map<string, Stored>) {}

  /** The one shared instance, loaded on first use. */
  static getInstance(): Promise<Preferences> {
    if (!shared) {
      shared = Preferences.load().catch((e) => {
        shared = null;
        throw e;
      });
    }
    return shared;
  }

  /** Swaps the storage (tests use `MemoryBackend`); the next `getInstance` loads from it. */
  static setBackend(next: KeyValueBackend): void {
    backend = next;
    shared = null;
  }

  private static async load(): Promise<Preferences> {
    return new Preferences(await Preferences.readAll());
  }

  private static async readAll(): Promise<Map<string, Stored>> {
    const raw = await backend.getAll();
    const values = new Map<string, Stored>();
    for (const [k, v] of raw) {
      const d = decode(v);
      if (d !== undefined) values.set(k, d);
    }
    return values;
  }

  /** Re-reads storage, picking up what another context (headless start, push handler) wrote. */
  async reload(): Promise<void> {
    this.values = await Preferences.readAll();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await backend.remove(key);
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await backend.set(key, JSON.stringify(value));
  }
}
