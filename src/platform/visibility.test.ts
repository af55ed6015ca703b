import { Dimensions } from 'react-native';

import {
  fractionInWindow,
  observeInWindow,
  visibilityListProps,
  visibilityScrollProps,
} from './visibility.native';

const WINDOW = { width: 400, height: 800 };

it.each([
  ['inside the window', 1, [0, 100, 400, 200]],
  ['half above the top', 0.5, [0, -100, 400, 200]],
  ['40 % below the bottom', 0.6, [0, 680, 400, 200]],
  ['taller than the window', 0.5, [0, -400, 400, 1600]],
  ['beside the window', 0, [400, 0, 400, 200]],
  ['not displayed (0 × 0)', 0, [0, 0, 0, 0]],
])('a view %s shows %p of itself', (_case, expected, [x, y, width, height]) => {
  expect(fractionInWindow(x, y, width, height, WINDOW)).toBeCloseTo(expected, 5);
});

it('measures a view when it starts and when its list says views moved, never on a timer', () => {
  jest.useFakeTimers();
  const { height } = Dimensions.get('window');
  let y = height * 4;
  const target = {
    measureInWindow: jest.fn((done: (...rect: number[]) => void) => done(0, y, 100, 100)),
  };
  const reports: number[] = [];
  const stop = observeInWindow(target, (fraction) => reports.push(fraction));
  jest.advanceTimersByTime(100);
  const measuredAtStart = target.measureInWindow.mock.calls.length;
  expect(measuredAtStart).toBeGreaterThan(0);
  jest.advanceTimersByTime(10_000);
  expect(target.measureInWindow).toHaveBeenCalledTimes(measuredAtStart);

  y = 0;
  visibilityListProps.onViewableItemsChanged();
  visibilityScrollProps.onMomentumScrollEnd();
  expect(reports).toEqual([0, 1]);

  stop();
  visibilityListProps.onViewableItemsChanged();
  expect(target.measureInWindow).toHaveBeenCalledTimes(measuredAtStart + 2);
  jest.useRealTimers();
});
