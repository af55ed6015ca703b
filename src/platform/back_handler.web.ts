import type { BackHandler, BackListener } from './back_handler';

// The browser's back button cannot be cancelled, only observed after the fact. So one extra
// history entry of our own sits on top of the app's page: back pops it (a popstate we handle) and
// we put it back, which keeps the user inside the app while the listeners walk the tabs and pages.
const GUARD_KEY = 'yarloBackGuard';

const listeners: BackListener[] = [];
let listening = false;

function history(): History | null {
  return typeof window !== 'undefined' && window.history ? window.history : null;
}

function onGuard(): boolean {
  const state: unknown = history()?.state;
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

function pushGuard(): void {
  try {
    history()?.pushState({ [GUARD_KEY]: true }, '');
  } catch {
    // a sandboxed frame may refuse history changes: back then simply leaves, as on any page
  }
}

function onPopState(): void {
  // With nobody listening the browser's own back stands, so a signed-out page can be left.
  if (listeners.length === 0 || onGuard()) return;
  try {
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i]()) break;
    }
  } finally {
    pushGuard();
  }
}

export const deviceBackHandler: BackHandler = {
  subscribe: (listener) => {
    listeners.push(listener);
    if (history()) {
      if (!listening) {
        window.addEventListener('popstate', onPopState);
        listening = true;
      }
      if (!onGuard()) pushGuard();
    }
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
  // A web page cannot close its tab; staying put is the harmless answer.
  exitApp: () => {},
};
