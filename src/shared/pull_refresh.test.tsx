import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from './deferred';
import { usePullRefresh } from './pull_refresh';

describe('usePullRefresh', () => {
  it.each([
    ['answers', (load: Deferred<void>) => load.resolve(undefined)],
    ['fails', (load: Deferred<void>) => load.reject(new Error('offline'))],
  ])('shows the indicator until the load %s, then hides it', async (_, finish) => {
    const load = deferred<void>();
    const { result } = renderHook(() => usePullRefresh(() => load.promise));
    expect(result.current.refreshing).toBe(false);

    let pulled!: Promise<void>;
    act(() => {
      pulled = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);

    await act(async () => {
      finish(load);
      await pulled.catch(() => undefined);
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('runs the latest load the screen handed it', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<unknown> }) => usePullRefresh(load),
      {
        initialProps: { load: first },
      },
    );
    rerender({ load: second });
    await act(() => result.current.refresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
