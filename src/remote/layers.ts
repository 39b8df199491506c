// The user's place beneath the layers (detail sheet, player, update modal) and a focus that never
// rests where it cannot be seen. Which layer is open is the logic's to say (its layer owner); this
// bundle, which loads beside the logic in either order, reads it from the state classes that owner
// alone writes, through the one observer of the page it needs anyway for a focus that is hidden:
// a layer that opens remembers the element that held the focus, and the focus enters the layer;
// a layer that closes gives the focus back to that element, unscrolled, so the screen beneath
// stays as the user left it. A focus that a rebuild detached or a change of screen hid goes to
// the default focus at once, instead of waiting for the next key.
//
// The focus moves themselves never wake the observer: their own writes (the ring, the hero, a
// rail's next batch) are taken off its queue as each move ends, so a key costs no extra reads.
import { getCurrentFocus, initDefaultFocus, modalButton, onFocusSet, setFocus, sheetEntry } from './focus';
import { allOf, byId, isActiveLayer, isDisplayed, shownUpdateModal } from './page';
import { counterpartOf } from './places';
import { CLASS, ID } from './vocabulary';

type Layer = 'sheet' | 'modal' | 'player';

/** A layer on screen, with the element that held the focus when it opened. */
interface Place {
  layer: Layer;
  returnTo: Element | null;
}

/** Bottom to top, as the page stacks them. */
const ORDER: readonly Layer[] = ['sheet', 'modal', 'player'];

const places: Place[] = [];
let shown = new Set<Layer>();
let observer: MutationObserver | undefined;

function layerElement(layer: Layer): HTMLElement | null {
  return byId(layer === 'sheet' ? ID.sheet : layer === 'player' ? ID.playerOverlay : ID.updateModal);
}

function shownLayers(): Set<Layer> {
  const now = new Set<Layer>();
  if (isActiveLayer(ID.sheet)) now.add('sheet');
  if (shownUpdateModal()) now.add('modal');
  if (isActiveLayer(ID.playerOverlay)) now.add('player');
  return now;
}

/** Starts following the page: the layers, and whether the focus can still be seen. */
export function watchLayers(): void {
  if (observer) return;
  shown = shownLayers();
  observer = new MutationObserver(onPageChange);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'style'],
  });
  onFocusSet(() => {
    observer?.takeRecords();
    // A layer may have changed in the task that moved the focus; its bookkeeping still runs.
    syncLayers();
  });
}

function onPageChange(records: MutationRecord[]): void {
  if (syncLayers()) return;
  const focus = getCurrentFocus();
  if (!focus) return;
  if (!focus.isConnected) {
    recoverFocus(focus);
    return;
  }
  // Only a change on the focus or on one of its ancestors can hide it.
  const touched = records.some((r) => r.type === 'attributes' && r.target.contains(focus));
  if (touched && !isDisplayed(focus)) recoverFocus(focus);
}

/** Follows the layers that opened or closed since the last look; whether the focus was moved. */
function syncLayers(): boolean {
  const now = shownLayers();
  const opened = ORDER.filter((layer) => now.has(layer) && !shown.has(layer));
  const closed = ORDER.some((layer) => shown.has(layer) && !now.has(layer));
  if (opened.length === 0 && !closed) return false;
  shown = now;

  const focus = getCurrentFocus();
  for (const layer of opened) {
    if (!places.some((p) => p.layer === layer)) places.push({ layer, returnTo: focus });
  }
  // A closed layer leaves the stack only once nothing above it is open: the sheet that started a
  // playback keeps its place under the player, and its opener, for when it shows again.
  const leaving: Place[] = [];
  while (places.length > 0 && !now.has(places[places.length - 1].layer)) leaving.push(places.pop()!);

  const top = opened[opened.length - 1];
  if (top) {
    enterLayer(top, leaving);
    return true;
  }
  // The opener if it is still there; else a focus that stayed on the screen beneath (moved to
  // its place in a rebuilt rail meanwhile); else the screen's default.
  // A continue-watching card rebuilt meanwhile (the player saves as it plays) counts by its title.
  const back = leaving
    .map((p) => p.returnTo && counterpartOf(p.returnTo))
    .find((el): el is Element => el !== null && isReachable(el));
  if (back) setFocus(back, false);
  else if (focus && isReachable(focus)) return false;
  else {
    // An opener that went away (a continue-watching card whose title was watched to its end) is
    // followed as a lost focus is: to its rail's card now at its place, else the default.
    const gone = leaving.find((p) => p.returnTo)?.returnTo;
    if (gone) recoverFocus(gone);
    else initDefaultFocus();
  }
  return true;
}

function enterLayer(layer: Layer, leaving: Place[]): void {
  const element = layerElement(layer);
  if (!element) return;
  if (layer === 'sheet') {
    // Shown again as the player closes: the row or button that started the playback, if still there.
    const back = leaving.find((p) => p.layer === 'player')?.returnTo;
    setFocus(back && element.contains(back) && isDisplayed(back) ? back : sheetEntry(element));
  } else if (layer === 'modal') {
    // Under the player the modal waits; the player's closing brings the focus to it.
    if (!shown.has('player')) setFocus(modalButton(element));
  } else {
    // The player's own controls take the focus only from a focus that can no longer be seen (the
    // sheet's button that started it); one left on the screen beneath stays for the player's return.
    const focus = getCurrentFocus();
    if (!(focus && isDisplayed(focus))) initDefaultFocus();
  }
}

/** Whether element is displayed and not beneath the topmost open layer. */
function isReachable(element: Element): boolean {
  if (!isDisplayed(element)) return false;
  const top = ORDER.filter((layer) => shown.has(layer)).pop();
  const layer = top && layerElement(top);
  return !layer || layer.contains(element);
}

/**
 * Moves a focus that was detached or hidden: from a continue-watching card to the card of the
 * same title, else to the card now at the same place of that rail, which every history write
 * rebuilds whole;
 * from anywhere else to the screen's default.
 */
function recoverFocus(lost: Element): void {
  const card = lost.closest(`.${CLASS.continueCard}`);
  const section = byId(ID.continueSection);
  const same = card && counterpartOf(card);
  if (same) {
    setFocus(same);
    return;
  }
  if (card && section && !section.hidden) {
    const cards = allOf(section, `.${CLASS.card}`);
    const place = card.parentElement ? allOf(card.parentElement, `.${CLASS.card}`).indexOf(card) : 0;
    if (cards.length > 0) {
      setFocus(cards[Math.min(Math.max(place, 0), cards.length - 1)]);
      return;
    }
  }
  initDefaultFocus();
}

/** Runs the default focus when the focus is lost (detached, hidden or beneath a layer). */
export function recoverIfLost(): void {
  const focus = getCurrentFocus();
  if (!(focus && isReachable(focus))) initDefaultFocus();
}
