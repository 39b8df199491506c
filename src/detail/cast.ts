// The sheet's cast row: one card per member, rebuilt whole for every title. Avatars load lazily at
// the URL the service gives once the service-URL rule lets it through; names and characters are
// plain text.
import { safeImageUrl } from '../catalogue/images';
import type { CastMember } from '../catalogue/types';
import { byId, el, serviceText, setShown, text } from '../core/dom';
import { CLASSES, IDS } from './elements';

function buildCastCard(raw: unknown): HTMLElement {
  const member: CastMember = typeof raw === 'object' && raw !== null ? raw : {};
  const name = text(member.name);
  const avatar = el('div', CLASSES.castAvatar);
  const url = safeImageUrl(member.avatar);
  if (url) {
    const img = el('img');
    img.loading = 'lazy';
    img.alt = name;
    img.setAttribute('src', url);
    avatar.append(img);
  }
  const card = el('div', CLASSES.castCard);
  card.append(
    avatar,
    serviceText('div', CLASSES.castName, name),
    serviceText('div', CLASSES.castChar, text(member.character)),
  );
  return card;
}

/** Shows the cast section and fills its row with one card per member, in order. */
export function buildCastUI(stars: CastMember[]): void {
  setShown(byId(IDS.castSection), true);
  const row = byId(IDS.castRow);
  row?.replaceChildren(...stars.map(buildCastCard));
}
