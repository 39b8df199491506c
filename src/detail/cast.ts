// The sheet's cast row: one card per member, rebuilt for every title and rendered in batches, so a
// cast of any length opens at once; the row's own scrolling and the focus near its end bring the
// next cards. Avatars load lazily, at their drawn size where the URL carries one, once the
// service-URL rule lets it through; names and characters are plain text. A closed sheet lets the
// photos go (`clearCastUI`).
import { imageUrlAt } from '../catalogue/images';
import type { CastMember } from '../catalogue/types';
import { batchedListOf } from '../core/batches';
import { byId, el, serviceText, setShown } from '../core/dom';
import { shortText } from '../core/text-limits';
import { CLASSES, IDS } from './elements';

/** Cards per batch: more than the row shows at once on either page. */
export const CAST_BATCH_SIZE = 16;
const CAST_FOCUS_LEAD = 3;
const CAST_END_DISTANCE_PX = 400;
/** The avatar's width in layout px: the larger of the two pages' (88 and 68). */
const AVATAR_PX = 88;

const batchOptions = () => ({
  size: CAST_BATCH_SIZE,
  focusLead: CAST_FOCUS_LEAD,
  scroller: byId(IDS.castRow),
  axis: 'x' as const,
  endDistancePx: CAST_END_DISTANCE_PX,
});

function buildCastCard(raw: unknown): HTMLElement {
  const member: CastMember = typeof raw === 'object' && raw !== null ? raw : {};
  const name = shortText(member.name);
  const avatar = el('div', CLASSES.castAvatar);
  const url = imageUrlAt(member.avatar, 'profile', AVATAR_PX);
  if (url) {
    const img = el('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.alt = name;
    img.setAttribute('src', url);
    avatar.append(img);
  }
  const card = el('div', CLASSES.castCard);
  // Reachable by the remote alone: it has no action, so it stays out of the Tab order.
  card.tabIndex = -1;
  card.append(
    avatar,
    serviceText('div', CLASSES.castName, name),
    serviceText('div', CLASSES.castChar, shortText(member.character)),
  );
  return card;
}

/** Shows the cast section and fills its row with one card per member, in order. */
export function buildCastUI(stars: CastMember[]): void {
  setShown(byId(IDS.castSection), true);
  const row = byId(IDS.castRow);
  if (!row) return;
  batchedListOf(row, batchOptions).show(stars.length, (index) => buildCastCard(stars[index]));
}

/** Empties the cast row, its photos with it. */
export function clearCastUI(): void {
  const row = byId(IDS.castRow);
  if (row) batchedListOf(row, batchOptions).clear();
}
