import type { SecureStore } from './types';

// Placeholder until the encrypted store lands: keeps values in memory only.
export class WebSecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}
