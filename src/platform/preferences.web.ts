import type { Preferences } from './preferences';

// A private window or a full quota makes localStorage throw; preferences are a convenience, so
// such failures read as "nothing stored" and writes are skipped.
function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const devicePreferences: Preferences = {
  getString: (key) => {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setString: (key, value) => {
    try {
      local()?.setItem(key, value);
    } catch {
      // quota exceeded: the value is simply not kept
    }
  },
  remove: (key) => {
    try {
      local()?.removeItem(key);
    } catch {
      // nothing to remove
    }
  },
  keys: () => {
    const store = local();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};
