import type { Preferences } from './preferences';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  reads = 0;

  getString(key: string): string | null {
    this.reads += 1;
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
