import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state of a long-lived screen (a feed, the reels) held outside React, so its asynchronous
 * steps can check `shown` after every wait and publish immutable snapshots that only the parts
 * of the screen that changed re-render for.
 */
export abstract class ScreenController<Snapshot, Services> {
  /** Whether the screen is shown; every step after a wait checks it. */
  readonly shown = { current: false };
  protected services: Services;
  protected state: Snapshot;
  protected active: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(services: Services, initial: Snapshot, isActive: boolean) {
    this.services = services;
    this.state = initial;
    this.active = isActive;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Snapshot => this.state;

  protected set(patch: Partial<Snapshot>): void {
    if (!this.shown.current) return;
    // A patch that changes nothing (a load that starts from where the last one ended) would still
    // redraw the whole screen and its list.
    const keys = Object.keys(patch) as (keyof Snapshot)[];
    if (keys.every((key) => Object.is(this.state[key], patch[key]))) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  updateServices(services: Services): void {
    this.services = services;
  }

  /** The screen was mounted. */
  abstract attach(): void;
  /** The screen was closed. */
  abstract detach(): void;
  /** The shell reports whether the screen's tab is the selected one. */
  abstract setActive(isActive: boolean): void;
}

/** One controller for the life of the screen, kept up to date, and its latest snapshot. */
export function useScreenController<
  Snapshot,
  Services,
  C extends ScreenController<Snapshot, Services>,
>(create: () => C, services: Services, isActive: boolean): { snapshot: Snapshot; controller: C } {
  const [controller] = useState(create);
  useEffect(() => {
    controller.updateServices(services);
  });
  // Attached as the screen is committed rather than after the frame is painted: its first load
  // (a stored copy, a request) starts one frame sooner.
  useLayoutEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => {
    controller.setActive(isActive);
  }, [controller, isActive]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { snapshot, controller };
}
