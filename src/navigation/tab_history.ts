/**
 * The shell's tab history and what a back press does with it. Kept free of React so the whole walk
 * can be checked as a table; the shell holds one `TabHistoryState` and feeds it through these.
 */

export const HOME_TAB = 0;
export const GROUPS_TAB = 1;
export const REELS_TAB = 2;
export const MESSAGES_TAB = 3;
export const PROFILE_TAB = 4;

/** Older entries fall off so the walk back never reaches far into the past. */
export const MAX_TAB_HISTORY = 10;

/** A second back on Home within this many milliseconds closes the app. */
export const EXIT_WINDOW_MS = 2000;

export type TabHistoryState = {
  /** Tabs left by choosing another tab, oldest first. */
  readonly tabHistory: readonly number[];
  /** When back was last pressed on Home (ms), or null. */
  readonly lastBackPress: number | null;
};

export const INITIAL_TAB_HISTORY: TabHistoryState = { tabHistory: [], lastBackPress: null };

export type SelectOutcome = {
  state: TabHistoryState;
  /** The tab to select, or null when the tab was already selected. */
  target: number | null;
};

export function selectTab(state: TabHistoryState, current: number, tab: number): SelectOutcome {
  if (tab === current) return { state, target: null };
  const history = [...state.tabHistory];
  const at = history.indexOf(tab);
  if (at >= 0) history.splice(at, 1);
  history.push(current);
  while (history.length > MAX_TAB_HISTORY) history.shift();
  return { state: { tabHistory: history, lastBackPress: null }, target: tab };
}

export type BackOutcome = { kind: 'tab'; tab: number } | { kind: 'notice' } | { kind: 'exit' };

export function handleBack(
  state: TabHistoryState,
  current: number,
  now: number,
): { state: TabHistoryState; outcome: BackOutcome } {
  if (current !== HOME_TAB) {
    const history = [...state.tabHistory];
    let target = HOME_TAB;
    while (history.length > 0) {
      const candidate = history.pop() as number;
      if (candidate !== current) {
        target = candidate;
        break;
      }
    }
    return {
      state: { tabHistory: history, lastBackPress: null },
      outcome: { kind: 'tab', tab: target },
    };
  }
  const last = state.lastBackPress;
  if (last === null || now - last > EXIT_WINDOW_MS) {
    return { state: { ...state, lastBackPress: now }, outcome: { kind: 'notice' } };
  }
  return { state, outcome: { kind: 'exit' } };
}

/** The Messages badge text: nothing for no unread messages, "99+" from 100 on. */
export function badgeLabel(count: number): string | null {
  const whole = Math.floor(count);
  if (!(whole > 0)) return null;
  return whole >= 100 ? '99+' : String(whole);
}
