// The update modal and the remote: its "Update Now" button takes the focus when the modal opens
// (unless the player covers it; the player's closing gives the focus there by the default rule),
// and a focus left inside the modal when it hides goes back to the screen's default.
import { getCurrentFocus, initDefaultFocus, modalButton, setFocus } from './focus';
import { byId, isActiveLayer } from './page';
import { ID } from './vocabulary';

/** Follows the update modal's shown state, if the page has the modal. */
export function watchUpdateModal(): void {
  const modal = byId(ID.updateModal);
  if (!modal) return;
  new MutationObserver(() => onModalChange(modal)).observe(modal, {
    attributes: true,
    attributeFilter: ['hidden'],
  });
}

function onModalChange(modal: HTMLElement): void {
  if (!modal.hidden) {
    if (!isActiveLayer(ID.playerOverlay)) setFocus(modalButton(modal));
    return;
  }
  const focus = getCurrentFocus();
  if (focus && modal.contains(focus)) initDefaultFocus();
}
