// Clock-style time labels for media positions and durations, shared by the player and the
// screens that show resume points.

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));

/** "mm:ss", or "h:mm:ss" from one hour on; seconds are cut, never rounded up. */
export function formatTime(seconds: number): string {
  // An infinite duration (a stream without a fixed length) has no clock to show either.
  if (typeof seconds !== 'number' || !(seconds >= 0) || seconds === Infinity) return '00:00';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}
