// The player's own changes that move the remote focus: the notice's button takes the focus when
// the notice shows (its offer of another quality first, when it makes one), and gives it back to the centre when a later stream hides the notice; when the
// bars hide themselves the focus leaves them for the centre (an open list closes, a pending scrub
// is committed), so the next Left or Right seeks; when the player closes, whatever the remote had
// open inside it goes. The subtitle settings panel takes the focus on its first control when it
// opens and gives it back to its pill when it closes; the up-next card takes the focus on its
// play button while it shows and gives it back to the centre when it goes.
import { getCurrentFocus, setFocus } from './focus';
import { byId, firstFocusable, isActiveLayer } from './page';
import { closePicker } from './picker';
import { centreTarget, leaveBars } from './player';
import { cancelScrub } from './scrub';
import { CLASS, ID } from './vocabulary';

/** Follows the player layer, its top bar and its notice, if the page has them. */
export function watchPlayer(): void {
  observe(ID.playerOverlay, 'class', onOverlayChange);
  observe(ID.hudTop, 'class', onTopBarChange);
  observe(ID.notice, 'hidden', onNoticeChange);
  observe(ID.subtitlePanel, 'hidden', onPanelChange);
  observe(ID.upNext, 'hidden', onUpNextChange);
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
  if (!notice.hidden) {
    closePicker(false);
    setFocus(centreTarget(), false);
  } else if (notice.contains(getCurrentFocus())) {
    setFocus(centreTarget(), false);
  }
}

function onPanelChange(panel: HTMLElement): void {
  if (!isActiveLayer(ID.playerOverlay)) return;
  closePicker(false);
  if (!panel.hidden) {
    setFocus(firstFocusable(panel), false);
    return;
  }
  const focus = getCurrentFocus();
  // The bars' hiding closes the panel too; the focus then follows them to the centre.
  if (focus && panel.contains(focus)) setFocus(byId(ID.subtitleSettingsBtn), false);
}

function onUpNextChange(card: HTMLElement): void {
  if (!isActiveLayer(ID.playerOverlay)) return;
  if (!card.hidden) {
    closePicker(false);
    setFocus(byId(ID.upNextPlay), false);
    return;
  }
  const focus = getCurrentFocus();
  if (focus && card.contains(focus)) setFocus(centreTarget(), false);
}
