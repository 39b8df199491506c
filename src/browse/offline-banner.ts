// The quiet banner of a home view painted from the kept catalogue while the service is out of
// reach: when that catalogue is from, and "Retry", which the remote reaches like any button. While
// an attempt runs "Retry" reads "Retrying…"; a failed one says when it failed. The header's
// service badge reads "Offline" for as long as the banner shows.
import { byId } from '../core/dom';

const BANNER = {
  banner: 'offline-banner',
  text: 'offline-banner-text',
  retry: 'offline-retry-btn',
  badge: 'server-settings-btn',
} as const;
const RETRY_LABEL = 'Retry';
const TRYING_LABEL = 'Retrying…';
const BADGE_MODE = 'Standalone Mode';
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

let keptAt = 0;

function setLabel(value: string): void {
  const label = byId(BANNER.text);
  if (label) label.textContent = value;
}

function setRetry(trying: boolean): void {
  const retry = byId<HTMLButtonElement>(BANNER.retry);
  if (!retry) return;
  retry.disabled = trying;
  retry.textContent = trying ? TRYING_LABEL : RETRY_LABEL;
  if (trying) retry.setAttribute('aria-busy', 'true');
  else retry.removeAttribute('aria-busy');
}

function setBadge(online: boolean): void {
  const badge = byId(BANNER.badge);
  if (!badge) return;
  const state = online ? 'Online' : 'Offline';
  const label = badge.querySelector('span:not(.status-dot)');
  if (label) label.textContent = state;
  badge.setAttribute('aria-label', `${state}, ${BADGE_MODE}`);
  badge.classList.toggle('offline', !online);
}

/** Shows the banner for a catalogue kept at savedAt; "Retry" calls onRetry. */
export function showOfflineBanner(savedAt: number, onRetry: () => void): void {
  const banner = byId(BANNER.banner);
  if (!banner) return;
  keptAt = savedAt;
  setLabel(`Offline · showing the catalogue from ${keptTimeText(savedAt)}`);
  setRetry(false);
  const retry = byId<HTMLButtonElement>(BANNER.retry);
  // One retry at a time: a press while one runs finds the button disabled.
  if (retry) retry.onclick = () => onRetry();
  banner.hidden = false;
  setBadge(false);
}

/** Shows that an attempt to reach the service runs. */
export function showOfflineTrying(): void {
  setRetry(true);
}

/** Says that an attempt failed, and when; "Retry" can be pressed again. */
export function showOfflineRetryFailed(now = Date.now()): void {
  setLabel(
    `Still offline at ${keptTimeText(now, now)} · showing the catalogue from ${keptTimeText(keptAt, now)}`,
  );
  setRetry(false);
}

/** Hides the banner; a focus on its "Retry" goes to the screen's default element. */
export function hideOfflineBanner(): void {
  const banner = byId(BANNER.banner);
  if (!banner || banner.hidden) return;
  // The remote's mark counts too: a disabled "Retry" has lost the input focus but not the remote's.
  const hadFocus = banner.contains(document.activeElement) || banner.querySelector('.tv-focused') !== null;
  banner.hidden = true;
  setRetry(false);
  setBadge(true);
  if (hadFocus) window.SpatialNav?.initDefaultFocus();
}
