/** The compact counts of the reel page's action rail: 999, 1.0k, 12.5k, 1.0m. */

/**
 * The whole number a count stands for: integers and texts of integers; anything else (a fraction,
 * a flag, a list) counts as 0. A number whose value is whole is an integer, whatever its notation.
 */
export function wholeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

export function formatCount(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const n = wholeCount(value);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}m`;
  // Negative counts are written as they are; the screens that must not show one clamp first.
  if (n < 1_000) return String(n);
  // 999,999 stays in thousands ("1000.0k"): the unit is chosen before rounding.
  return `${(n / 1_000).toFixed(1)}k`;
}
