import {
  EXIT_WINDOW_MS,
  handleBack,
  INITIAL_TAB_HISTORY,
  MAX_TAB_HISTORY,
  selectTab,
  type TabHistoryState,
} from './tab_history';

type Step = ['tab', number] | ['back'] | ['wait', number];

/** Runs the steps from Home at time 0; each back reports 'tab N', 'notice' or 'exit'. */
function run(steps: Step[]): { backs: string[]; current: number } {
  let state: TabHistoryState = INITIAL_TAB_HISTORY;
  let current = 0;
  let now = 0;
  const backs: string[] = [];
  for (const step of steps) {
    if (step[0] === 'wait') {
      now += step[1];
    } else if (step[0] === 'tab') {
      const next = selectTab(state, current, step[1]);
      state = next.state;
      if (next.target !== null) current = next.target;
    } else {
      const next = handleBack(state, current, now);
      state = next.state;
      const { outcome } = next;
      if (outcome.kind === 'tab') current = outcome.tab;
      backs.push(outcome.kind === 'tab' ? `tab ${outcome.tab}` : outcome.kind);
    }
  }
  return { backs, current };
}

describe('tab history and back', () => {
  it.each<[string, Step[], string[]]>([
    [
      'walks back through the tabs, then asks before leaving',
      [
        ['tab', 1],
        ['tab', 2],
        ['tab', 3],
        ['back'],
        ['back'],
        ['back'],
        ['back'],
        ['wait', 500],
        ['back'],
      ],
      ['tab 2', 'tab 1', 'tab 0', 'notice', 'exit'],
    ],
    [
      'a second back exactly at the limit still leaves',
      [['back'], ['wait', EXIT_WINDOW_MS], ['back']],
      ['notice', 'exit'],
    ],
    [
      'a back after the limit warns again',
      [['back'], ['wait', EXIT_WINDOW_MS + 1], ['back']],
      ['notice', 'notice'],
    ],
    [
      'choosing a tab forgets the first back',
      [['back'], ['tab', 1], ['back'], ['back']],
      ['notice', 'tab 0', 'notice'],
    ],
    [
      'back with no history goes Home',
      [['tab', 4], ['tab', 0], ['tab', 3], ['back'], ['back']],
      ['tab 0', 'notice'],
    ],
    [
      'revisiting a tab moves it to the end of the history',
      [['tab', 1], ['tab', 2], ['tab', 1], ['back'], ['back']],
      ['tab 2', 'tab 0'],
    ],
    [
      'choosing the selected tab adds nothing',
      [['tab', 1], ['tab', 1], ['back'], ['back']],
      ['tab 0', 'notice'],
    ],
  ])('%s', (_name, steps, backs) => {
    expect(run(steps).backs).toEqual(backs);
  });

  it('skips history entries of the selected tab and never adds to it going back', () => {
    const { state, outcome } = handleBack({ tabHistory: [3, 1, 2, 2], lastBackPress: 5 }, 2, 10);
    expect(outcome).toEqual({ kind: 'tab', tab: 1 });
    expect(state).toEqual({ tabHistory: [3], lastBackPress: null });
  });

  it('drops the oldest entry beyond the limit', () => {
    const full = { tabHistory: [1, 2, 3, 1, 2, 3, 1, 2, 3, 1], lastBackPress: null };
    const { state, target } = selectTab(full, 4, 0);
    expect(target).toBe(0);
    expect(state.tabHistory).toHaveLength(MAX_TAB_HISTORY);
    expect(state.tabHistory).toEqual([2, 3, 1, 2, 3, 1, 2, 3, 1, 4]);
  });
});
