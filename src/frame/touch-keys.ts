// The touch page with a keyboard: elements that act as buttons without being buttons (title cards,
// episode rows) answer Enter and Space as a click; the detail sheet is a modal dialog, which takes
// the focus when it opens, keeps Tab inside, closes on Escape and gives the focus back to the
// element that opened it; Escape closes the player first, whether or not its chunk has arrived yet.
// The leanback page leaves all of this to the remote-navigation module.
import { PAGE_IDS } from '../core/ids';
import { isLayerOpen, subscribeLayers } from '../core/layers';
import type { LayerClosers } from './layer-history';

const ROLE_BUTTON = '[role="button"]:not(button)';
const TABBABLE =
  'button:not([disabled]), select, input:not([type="hidden"]), textarea, a[href], [tabindex="0"]';
const PLAY_BUTTON_ID = 'sheet-play-btn';

/** The element that had the focus when the sheet opened, to get it back on closing. */
let opener: HTMLElement | null = null;

/** Installs the keyboard reactions over the layers' own closings. */
export function initTouchKeys(closers: LayerClosers): void {
  // Capture on window, before anything inside the page sees the key.
  window.addEventListener('keydown', (event) => onKeyDown(event, closers), true);
  subscribeLayers((layer, open) => {
    if (layer === 'sheet') {
      if (open) onSheetOpen();
      else onSheetClose();
    }
  });
  if (isLayerOpen('sheet')) onSheetOpen();
}

function sheet(): HTMLElement | null {
  return document.getElementById(PAGE_IDS.sheet);
}

function onKeyDown(event: KeyboardEvent, closers: LayerClosers): void {
  if (event.defaultPrevented) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if ((event.key === 'Enter' || event.key === ' ') && target?.matches(ROLE_BUTTON)) {
    // Space would scroll the page; Enter would do nothing else.
    event.preventDefault();
    target.click();
    return;
  }
  if (event.key === 'Escape' && isLayerOpen('player')) {
    // The player's closing shows the sheet again, which the same key must not close as well.
    event.preventDefault();
    closers.closePlayer();
    return;
  }
  if (!isLayerOpen('sheet') || isLayerOpen('player')) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closers.closeSheet();
  } else if (event.key === 'Tab') {
    keepTabInside(event);
  }
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.checkVisibility?.({ visibilityProperty: true }) !== false,
  );
}

/** Tab from the last element goes to the first, Shift+Tab from the first to the last. */
function keepTabInside(event: KeyboardEvent): void {
  const panel = sheet();
  if (!panel) return;
  const list = tabbables(panel);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? list.length - 1
      : -1
    : at === -1 || at === list.length - 1
      ? 0
      : -1;
  if (next === -1) return;
  event.preventDefault();
  list[next].focus();
}

function onSheetOpen(): void {
  const panel = sheet();
  if (!panel) return;
  const active = document.activeElement;
  // Shown again as the player closes, the sheet keeps the opener it had.
  const player = document.getElementById(PAGE_IDS.playerOverlay);
  if (
    active instanceof HTMLElement &&
    active !== document.body &&
    !panel.contains(active) &&
    !player?.contains(active)
  )
    opener = active;
  const play = document.getElementById(PLAY_BUTTON_ID);
  (play && panel.contains(play) ? play : tabbables(panel)[0])?.focus({ preventScroll: true });
}

function onSheetClose(): void {
  // Looked at once the task's changes are made: playing from the sheet closes it before the player opens.
  void Promise.resolve().then(returnFocus);
}

function returnFocus(): void {
  // Closed for the player, the sheet comes back afterwards; the focus goes home only at the end.
  if (isLayerOpen('player') || isLayerOpen('sheet')) return;
  const back = opener;
  opener = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}
