import { PlatformError } from './platform_error';
import type { SecureStore } from './secure_store';

/** An in-memory encrypted store for tests; `failing` makes every call throw a platform error. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  writes = 0;

  private check(): void {
    if (this.failing) throw new PlatformError('secure store unavailable');
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.writes += 1;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
}
