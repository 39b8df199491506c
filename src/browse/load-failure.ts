// The home feed's failure, as each view built from the feed shows it: "Failed to load catalog."
// and "Retry", which starts the whole application again.
import { el } from '../core/dom';

/** A fresh message (of the given style class) and "Retry" button. */
export function buildLoadFailure(messageClass: string): HTMLElement[] {
  const message = el('p', messageClass, 'Failed to load catalog.');
  message.classList.add('error-text');
  const retry = el('button', 'app-btn btn-play', 'Retry');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  return [message, retry];
}
