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
  /** Per key, how many of this copy's writes and removals have not reached storage yet. */
  private readonly unsaved = new Map<string, number>();
  /** The keys changed during each reload under way. */
  private readonly changedDuringReload = new Set<Set<string>>();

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
    // The disk is read as it was when the read began: what this copy changed since then (or
    // was still saving) is newer than the snapshot and stays as this copy has it.
    const changed = new Set(this.unsaved.keys());
    this.changedDuringReload.add(changed);
    try {
      const read = await Preferences.readAll();
      for (const key of changed) {
        const mine = this.values.get(key);
        if (mine === undefined) read.delete(key);
        else read.set(key, mine);
      }
      this.values = read;
    } finally {
      this.changedDuringReload.delete(changed);
    }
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

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.save(key, () => backend.remove(key));
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.save(key, () => backend.set(key, JSON.stringify(value)));
  }

  private async save(key: string, store: () => Promise<void>): Promise<void> {
    for (const changed of this.changedDuringReload) changed.add(key);
    this.unsaved.set(key, (this.unsaved.get(key) ?? 0) + 1);
    try {
      await store();
    } finally {
      const n = (this.unsaved.get(key) ?? 1) - 1;
      if (n > 0) this.unsaved.set(key, n);
      else this.unsaved.delete(key);
    }
  }
}
