/** Where a store keeps its values between runs. */
export interface KeyValueBackend {
  getAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps values in memory only: the tests' store, and a restart is `new` with the same map. */
export class MemoryBackend implements KeyValueBackend {
  constructor(readonly data: Map<string, string> = new Map()) {}
  async getAll() {
    return new Map(this.data);
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** The browser's own storage, under a prefix, so a reload of the web build keeps what was stored. */
export class BrowserStorageBackend implements KeyValueBackend {
  constructor(private readonly prefix: string) {}
  private get store(): Storage | null {
    return typeof localStorage === 'undefined' ? null : localStorage;
  }
  async getAll() {
    const out = new Map<string, string>();
    const s = this.store;
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(this.prefix)) out.set(k.slice(this.prefix.length), s.getItem(k) ?? '');
    }
    return out;
  }
  async get(key: string) {
    return this.store?.getItem(this.prefix + key) ?? null;
  }
  async set(key: string, value: string) {
    this.store?.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    this.store?.removeItem(this.prefix + key);
  }
}
