// The home feed's failure, as each view built from the feed shows it: "Failed to load catalog."
// and "Retry", which starts the whole application again.
import { byId, el, setChildren } from '../core/dom';
import { PAGE_IDS } from '../core/ids';

/** A fresh message (of the given style class) and "Retry" button. */
export function buildLoadFailure(messageClass: string): HTMLElement[] {
  const message = el('p', messageClass, 'Failed to load catalog.');
  message.classList.add('error-text');
  const retry = el('button', 'app-btn btn-play', 'Retry');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  return [message, retry];
}

/** Puts the home feed's failure with its "Retry" into both grids, in place of their spinners. */
export function showCategoryFailure(): void {
  for (const id of [PAGE_IDS.seriesGrid, PAGE_IDS.moviesGrid]) {
    const box = el('div', 'app-loader');
    box.append(...buildLoadFailure('category-load-error'));
    setChildren(byId(id), box);
  }
}
