import type { KeyValueBackend } from './preferences';

/** Preferences kept in a map; sharing the map between two stores models a restart. */
export class MemoryBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, string>()) {}
  failing = false;
  /** Writes fail as on a full disk. */
  writesFail = false;

  async keys(): Promise<string[]> {
    if (this.failing) throw new Error('preferences unavailable');
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.writesFail) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }
}
