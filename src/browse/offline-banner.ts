// The quiet banner of a home view painted from the kept catalogue while the service is out of
// reach: when that catalogue is from, and "Retry", which the remote reaches like any button.
import { byId } from '../core/dom';

const BANNER = {
  banner: 'offline-banner',
  text: 'offline-banner-text',
  retry: 'offline-retry-btn',
} as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** When a kept catalogue is from: the time of day for today, else the day and the time. */
export function keptTimeText(savedAt: number, now = Date.now()): string {
  const saved = new Date(savedAt);
  const clock = `${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())}`;
  return saved.toDateString() === new Date(now).toDateString()
    ? clock
    : `${saved.getDate()} ${MONTHS[saved.getMonth()]} ${clock}`;
}

/** Shows the banner for a catalogue kept at savedAt; "Retry" calls onRetry. */
export function showOfflineBanner(savedAt: number, onRetry: () => void): void {
  const banner = byId(BANNER.banner);
  if (!banner) return;
  const label = byId(BANNER.text);
  if (label) label.textContent = `Offline · showing the catalogue from ${keptTimeText(savedAt)}`;
  const retry = byId<HTMLButtonElement>(BANNER.retry);
  if (retry) {
    retry.disabled = false;
    retry.onclick = () => {
      // One retry at a time: a second press while the first runs does nothing.
      if (retry.disabled) return;
      retry.disabled = true;
      onRetry();
    };
  }
  banner.hidden = false;
}

/** Lets "Retry" be pressed again after a retry that failed. */
export function enableOfflineRetry(): void {
  const retry = byId<HTMLButtonElement>(BANNER.retry);
  if (retry) retry.disabled = false;
}

/** Hides the banner; a focus on its "Retry" goes to the screen's default element. */
export function hideOfflineBanner(): void {
  const banner = byId(BANNER.banner);
  if (!banner || banner.hidden) return;
  // The remote's mark counts too: a disabled "Retry" has lost the input focus but not the remote's.
  const hadFocus = banner.contains(document.activeElement) || banner.querySelector('.tv-focused') !== null;
  banner.hidden = true;
  if (hadFocus) window.SpatialNav?.initDefaultFocus();
}
