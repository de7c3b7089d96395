import { log } from '../log';

/** A typed key-value store, loaded into memory once; writes reach disk in the background. */
export interface PreferencesStore {
  /** The text under `key`, undefined when never written; throws when it holds another type. */
  getString(key: string): string | undefined;
  /** The boolean under `key`, undefined when never written; throws when it holds another type. */
  getBool(key: string): boolean | undefined;
  /** Visible to reads at once; the promise tells whether the value reached disk. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PreferencesAccess {
  getInstance(): Promise<PreferencesStore>;
  /** The store once it has loaded, for a screen's first frame; undefined before. */
  loadedInstance(): PreferencesStore | undefined;
}

/** Where the raw texts live: Capacitor Preferences on device and web, a map under Node. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function decode(raw: string | undefined, type: 'string' | 'boolean', key: string): unknown {
  if (raw === undefined) return undefined;
  const value: unknown = JSON.parse(raw);
  if (typeof value !== type) throw new TypeError(`preference ${key} is not a ${type}`);
  return value;
}

class CachedStore implements PreferencesStore {
  // Writes are chained so two writes to one key land in the order they were made.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return decode(this.values.get(key), 'string', key) as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return decode(this.values.get(key), 'boolean', key) as boolean | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, JSON.stringify(value));
  }

  private put(key: string, raw: string): Promise<void> {
    const before = this.values.get(key);
    this.values.set(key, raw);
    const written = this.writes.then(() => this.backend.set(key, raw));
    this.writes = written.catch(() => undefined);
    return written.catch((error: unknown) => {
      // What did not reach disk is not kept in memory either, unless a later write replaced it.
      if (this.values.get(key) === raw) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      log.error('偏好写入失败', key, error);
      throw error;
    });
  }
}

export class CachedPreferences implements PreferencesAccess {
  private store: Promise<PreferencesStore> | undefined;
  private loaded: PreferencesStore | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  getInstance(): Promise<PreferencesStore> {
    this.store ??= this.load();
    // A failed load is not kept: the next use tries again.
    this.store.catch(() => (this.store = undefined));
    return this.store;
  }

  loadedInstance(): PreferencesStore | undefined {
    return this.loaded;
  }

  private async load(): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    for (const key of await this.backend.keys()) {
      const raw = await this.backend.get(key);
      if (raw !== null) values.set(key, raw);
    }
    this.loaded = new CachedStore(this.backend, values);
    return this.loaded;
  }
}
