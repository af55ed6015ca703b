import { fractionInWindow } from './visibility.native';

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
