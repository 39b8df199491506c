// The player's own changes that move the remote focus: the notice's button takes the focus when
// the notice shows, and gives it back to the centre when a later stream hides the notice; when the
// bars hide themselves the focus leaves them for the centre (an open list closes, a pending scrub
// is committed), so the next Left or Right seeks; when the player closes, whatever the remote had
// open inside it goes.
import { getCurrentFocus, setFocus } from './focus';
import { byId, isActiveLayer } from './page';
import { closePicker } from './picker';
import { centreTarget, leaveBars } from './player';
import { cancelScrub } from './scrub';
import { CLASS, ID } from './vocabulary';

/** Follows the player layer, its top bar and its notice, if the page has them. */
export function watchPlayer(): void {
  observe(ID.playerOverlay, 'class', onOverlayChange);
  observe(ID.hudTop, 'class', onTopBarChange);
  observe(ID.notice, 'hidden', onNoticeChange);
}

function observe(
  id: Parameters<typeof byId>[0],
  attribute: string,
  reaction: (el: HTMLElement) => void,
): void {
  const el = byId(id);
  if (!el) return;
  new MutationObserver(() => reaction(el)).observe(el, { attributes: true, attributeFilter: [attribute] });
}

let overlayWasActive = false;

function onOverlayChange(overlay: HTMLElement): void {
  const active = overlay.classList.contains(CLASS.active);
  if (overlayWasActive && !active) {
    closePicker(false);
    cancelScrub();
  }
  overlayWasActive = active;
}

function onTopBarChange(top: HTMLElement): void {
  if (top.classList.contains(CLASS.hidden)) leaveBars();
}

function onNoticeChange(notice: HTMLElement): void {
  if (!isActiveLayer(ID.playerOverlay)) return;
  const close = byId(ID.noticeClose);
  if (!notice.hidden) {
    closePicker(false);
    setFocus(close, false);
  } else if (close && getCurrentFocus() === close) {
    setFocus(centreTarget(), false);
  }
}
