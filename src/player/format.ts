// STUB: clock-style time labels.
export function formatTime(seconds: number): string {
  return String(seconds);
}
