import { ScreenController } from './screen_controller';

type Snapshot = { loading: boolean; items: readonly string[] };

class Probe extends ScreenController<Snapshot, null> {
  attach(): void {
    this.shown.current = true;
  }
  detach(): void {
    this.shown.current = false;
  }
  setActive(): void {}
  patch(patch: Partial<Snapshot>): void {
    this.set(patch);
  }
}

describe('ScreenController.set', () => {
  const items = ['a'];

  it.each<[string, Partial<Snapshot>, number]>([
    ['the same values publish nothing', { loading: false, items }, 0],
    ['an empty patch publishes nothing', {}, 0],
    ['one changed key among unchanged ones publishes', { loading: true, items }, 1],
    ['an equal but new list publishes', { items: ['a'] }, 1],
  ])('%s', (_name, patch, published) => {
    const probe = new Probe(null, { loading: false, items }, true);
    probe.attach();
    const listener = jest.fn();
    probe.subscribe(listener);
    const before = probe.getSnapshot();
    probe.patch(patch);
    expect(listener).toHaveBeenCalledTimes(published);
    expect(probe.getSnapshot() === before).toBe(published === 0);
  });

  it('publishes nothing once the screen is closed', () => {
    const probe = new Probe(null, { loading: false, items }, true);
    const listener = jest.fn();
    probe.subscribe(listener);
    probe.patch({ loading: true });
    expect(listener).not.toHaveBeenCalled();
    expect(probe.getSnapshot().loading).toBe(false);
  });
});
