/**
 * A running time as minutes and seconds, "MM:SS". Minutes keep counting past 59 and past two
 * digits ("125:05"), since a recording has no length limit.
 */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Number.isFinite(milliseconds)
    ? Math.max(0, Math.trunc(milliseconds / 1000))
    : 0;
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
