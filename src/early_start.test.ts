import { FakeSecureStore } from './platform/secure_store.fake';
import { PlatformError } from './platform/platform_error';
import { withEarlyRead } from './early_start';

describe('the early token read', () => {
  it('answers the first read of the token only; later reads ask the store', async () => {
    const store = new FakeSecureStore();
    await store.write('token', 'now');
    const early = withEarlyRead(store, 'token', Promise.resolve('early'));
    expect(await early.read('other')).toBeNull();
    expect(await early.read('token')).toBe('early');
    expect(await early.read('token')).toBe('now');
  });

  it.each([
    ['write', (s: ReturnType<typeof withEarlyRead>) => s.write('token', 'new'), 'new'],
    ['delete', (s: ReturnType<typeof withEarlyRead>) => s.delete('token'), null],
  ])('a %s of the token before the first read drops the early answer', async (_, change, seen) => {
    const store = new FakeSecureStore();
    const early = withEarlyRead(store, 'token', Promise.resolve('early'));
    await change(early);
    expect(await early.read('token')).toBe(seen);
  });

  it('reads again when the early read failed, so a store failure still reaches the restore', async () => {
    const store = new FakeSecureStore();
    await store.write('token', 'stored');
    const early = withEarlyRead(store, 'token', Promise.reject(new PlatformError('not yet')));
    expect(await early.read('token')).toBe('stored');
    const failing = withEarlyRead(store, 'token', Promise.reject(new PlatformError('not yet')));
    store.failing = true;
    await expect(failing.read('token')).rejects.toBeInstanceOf(PlatformError);
  });
});
