/** The compact counts of the reel page's action rail: 999, 1.0k, 12.5k, 1.0m. */
import { reelCount } from '../../api_client/records';

export function formatCount(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const n = reelCount(value);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}m`;
  // Negative counts are written as they are; the screens that must not show one clamp first.
  if (n < 1_000) return String(n);
  // 999,999 stays in thousands ("1000.0k"): the unit is chosen before rounding.
  return `${(n / 1_000).toFixed(1)}k`;
}
