import { debugLog } from './debug_log';

interface Subscription<T> {
  readonly listener: (event: T) => void;
  active: boolean;
}

/**
 * A broadcast stream: each event reaches, on a later microtask, every listener subscribed when it
 * was emitted. Nothing is buffered, so an event emitted while nobody listens is gone.
 */
export class EventStream<T> {
  // One entry per subscribe call, so the same function subscribed twice is called twice and each
  // unsubscribe removes only its own entry.
  private readonly subscriptions = new Set<Subscription<T>>();

  subscribe(listener: (event: T) => void): () => void {
    const subscription: Subscription<T> = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  emit(event: T): void {
    const targets = [...this.subscriptions];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of targets) {
        // A screen that unsubscribed before delivery (it was closed) must not see the event.
        if (!subscription.active) continue;
        try {
          subscription.listener(event);
        } catch (error) {
          debugLog('Event listener failed: ', error);
        }
      }
    });
  }
}
