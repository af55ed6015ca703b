import { EntityStore } from './entity_store';

describe('EntityStore', () => {
  it('stops telling a listener once it unsubscribes, and ignores changes to records it lacks', () => {
    const store = new EntityStore<{ n: number }>();
    const listener = jest.fn();
    const unsubscribe = store.subscribe('a', listener);
    store.change('a', (held) => ({ n: held.n + 1 }));
    expect(store.get('a')).toBeUndefined();
    store.put('a', { n: 1 });
    unsubscribe();
    store.merge('a', { n: 2 });
    expect([listener.mock.calls.length, store.get('a')]).toEqual([1, { n: 2 }]);
  });
});
