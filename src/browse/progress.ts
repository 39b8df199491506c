// The watch history's percentage per title, shown as a thin bar on the rail and grid cards of
// the titles being watched. The history is read once per batch of cards, never once per card.
import type { CardElement } from '../core/window';
import type { WatchHistoryStore } from '../library/history';
import { durationMsOf, percentOf, positionMsOf } from '../library/progress';
import { setCardProgress } from './card';
import { browseLinks } from './links';

const CARDS_WITH_PROGRESS = '.rail-track .app-card, #series-grid .app-card, #movies-grid .app-card';

/** Each title's percentage in the history (the newest entry of a title), for those above 0. */
export function watchProgressById(
  history: Pick<WatchHistoryStore, 'getAll'> = browseLinks().history,
): Map<string, number> {
  const progress = new Map<string, number>();
  for (const entry of history.getAll()) {
    const id = String(entry.id || entry.subjectId || '');
    if (!id || progress.has(id)) continue;
    const percent =
      typeof entry.progressPercent === 'number' && entry.progressPercent > 0
        ? entry.progressPercent
        : percentOf(positionMsOf(entry), durationMsOf(entry));
    if (percent > 0) progress.set(id, percent);
  }
  return progress;
}

/** Brings the bars of every rendered rail and grid card in line with the history. */
export function refreshCardProgress(
  history: Pick<WatchHistoryStore, 'getAll'> = browseLinks().history,
): void {
  const progress = watchProgressById(history);
  for (const card of document.querySelectorAll<CardElement>(CARDS_WITH_PROGRESS)) {
    const id = card.cardData?.id;
    if (id !== undefined) setCardProgress(card, progress.get(id) ?? 0);
  }
}
