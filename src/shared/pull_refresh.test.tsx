import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './pull_refresh';

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('usePullRefresh', () => {
  it.each([
    ['answers', (load: ReturnType<typeof deferred>) => load.resolve()],
    ['fails', (load: ReturnType<typeof deferred>) => load.reject(new Error('offline'))],
  ])('shows the indicator until the load %s, then hides it', async (_, finish) => {
    const load = deferred();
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
