/** The browser's back button walks the app instead of leaving it. */
type Entry = { state: unknown };

function fakeBrowser() {
  const entries: Entry[] = [{ state: null }];
  let at = 0;
  const popListeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, { state });
      at += 1;
    },
    back() {
      if (at === 0) return;
      at -= 1;
      popListeners.forEach((listener) => listener());
    },
  };
  const win = {
    history,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') popListeners.push(listener);
    },
  };
  return { win, history, depth: () => at };
}

describe('browser back', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'window', saved);
  });

  it('keeps the user in the app while someone listens, newest listener first', () => {
    const browser = fakeBrowser();
    Object.defineProperty(globalThis, 'window', { value: browser.win, configurable: true });
    const { deviceBackHandler } = jest.requireActual('../platform/back_handler.web');
    const calls: string[] = [];

    const removeOuter = deviceBackHandler.subscribe(() => {
      calls.push('outer');
      return true;
    });
    const removeInner = deviceBackHandler.subscribe(() => {
      calls.push('inner');
      return false;
    });
    expect(browser.depth()).toBe(1);

    browser.history.back();
    browser.history.back();
    expect(calls).toEqual(['inner', 'outer', 'inner', 'outer']);
    expect(browser.depth()).toBe(1);

    removeInner();
    removeOuter();
    browser.history.back();
    expect(calls).toHaveLength(4);
    expect(browser.depth()).toBe(0);

    // Listening again puts the guard back exactly once.
    deviceBackHandler.subscribe(() => true);
    deviceBackHandler.subscribe(() => true);
    expect(browser.depth()).toBe(1);
  });
});
