import { act, renderHook } from '@testing-library/react-native';

import { deferred } from './deferred';
import { useScreenLoad } from './screen_load';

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
