import type { AppForeground } from './app_state';

export class FakeAppState implements AppForeground {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to the front (true) or the background (false). */
  set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/app_state', () => require('<path>/platform/app_state.fake'))`. */
export const deviceAppState = new FakeAppState();
