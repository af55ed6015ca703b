import { act, renderHook } from '@testing-library/react-native';

import { deferred } from './deferred';
import { useOpenedScreen, useScreenLoad } from './screen_load';

describe('useScreenLoad', () => {
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline')), () => undefined],
    [
      'the reply cannot be shown',
      () => Promise.resolve({}),
      () => {
        throw new Error('offline');
      },
    ],
  ])(
    'turns a failure into the message when %s, and a later success clears it',
    async (_, read, show) => {
      let fail = true;
      const shown = jest.fn();
      const { result } = renderHook(() =>
        useScreenLoad(
          () => (fail ? read() : Promise.resolve({ ok: true })),
          (reply: object) => (fail ? show() : shown(reply)),
        ),
      );
      expect(result.current).toMatchObject({ loading: true, loadError: null });

      await act(() => result.current.load());
      expect(result.current).toMatchObject({ loading: false, loadError: 'offline' });

      fail = false;
      await act(() => result.current.load());
      expect(result.current).toMatchObject({ loading: false, loadError: null });
      expect(shown).toHaveBeenCalledWith({ ok: true });
    },
  );

  it('shows nothing once the screen has closed', async () => {
    const reply = deferred<object>();
    const show = jest.fn();
    const { result, unmount } = renderHook(() => useScreenLoad(() => reply.promise, show));
    let loading!: Promise<void>;
    act(() => {
      loading = result.current.load();
    });
    unmount();
    reply.resolve({});
    await loading;
    expect(show).not.toHaveBeenCalled();
  });
});

describe('useOpenedScreen', () => {
  it('loads on open, follows up once the reply is shown, and tells a failure once', async () => {
    const steps: string[] = [];
    let fail = false;
    const { result } = renderHook(() =>
      useOpenedScreen(
        async () => {
          steps.push('read');
          if (fail) throw new Error('offline');
          return 'reply';
        },
        (reply) => steps.push(`show ${reply}`),
        {
          onFailure: (message) => steps.push(`told ${message}`),
          afterShow: (reply) => steps.push(`after ${reply}`),
        },
      ),
    );
    await act(async () => undefined);
    expect(steps).toEqual(['read', 'show reply', 'after reply']);
    expect(result.current).toMatchObject({ loading: false, loadError: null });

    fail = true;
    steps.length = 0;
    await act(() => result.current.pull.refresh());
    expect(steps).toEqual(['read', 'told offline']);
    expect(result.current.loadError).toBe('offline');
    expect(result.current.pull.refreshing).toBe(false);
  });

  it('hands out the flag the load checks, false once the screen has closed', async () => {
    const reply = deferred<string>();
    const show = jest.fn();
    const { result, unmount } = renderHook(() => useOpenedScreen(() => reply.promise, show));
    const { shown } = result.current;
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
    await act(async () => reply.resolve('late'));
    expect(show).not.toHaveBeenCalled();
  });
});
