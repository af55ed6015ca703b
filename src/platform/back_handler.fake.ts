import type { BackHandler, BackListener } from './back_handler';

export class FakeBackHandler implements BackHandler {
  private readonly listeners: BackListener[] = [];
  exits = 0;

  subscribe(listener: BackListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** One press of the system back; true when a listener dealt with it. */
  press(): boolean {
    for (let i = this.listeners.length - 1; i >= 0; i -= 1) {
      if (this.listeners[i]()) return true;
    }
    return false;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
