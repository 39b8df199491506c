// Which layers are open over the screens: the detail sheet, the update modal and the player. This
// module alone holds that state and writes its outward sign, the sheet's and the player's `active`
// class, the modal's `hidden` attribute and, while the sheet is open, the main area's `covered`
// class (the leanback page leaves what the sheet hides undrawn). It announces every change to its
// subscribers (the sheet's return after playback, the Back chains, the touch page's history and
// keyboard). Nobody reads the sign back as the state; the remote module, a bundle of its own,
// reads only the sign.
//
// Announcements go out in the order the changes were made, each to every subscriber before the
// next: a subscriber that opens a layer in answer (the sheet shown again as the player closes)
// has its change announced after the one it answered.
import { PAGE_IDS } from './ids';

export type Layer = 'sheet' | 'modal' | 'player';
export type LayerListener = (layer: Layer, open: boolean) => void;

const STATE_CLASS = 'active';
const COVERED_CLASS = 'covered';

const open = new Set<Layer>();
const listeners = new Set<LayerListener>();
const pending: [Layer, boolean][] = [];
let announcing = false;

function writeSign(layer: Layer, isOpen: boolean): void {
  if (layer === 'modal') {
    const modal = document.getElementById(PAGE_IDS.updateModal);
    if (modal) modal.hidden = !isOpen;
    return;
  }
  const sheet = layer === 'sheet';
  document
    .getElementById(sheet ? PAGE_IDS.sheet : PAGE_IDS.playerOverlay)
    ?.classList.toggle(STATE_CLASS, isOpen);
  if (sheet) document.getElementById(PAGE_IDS.main)?.classList.toggle(COVERED_CLASS, isOpen);
}

/** Opens or closes a layer; a change is announced to every subscriber, a repeat is not. */
export function setLayerOpen(layer: Layer, isOpen: boolean): void {
  writeSign(layer, isOpen);
  if (open.has(layer) === isOpen) return;
  if (isOpen) open.add(layer);
  else open.delete(layer);
  pending.push([layer, isOpen]);
  if (announcing) return;
  announcing = true;
  try {
    for (let change = pending.shift(); change; change = pending.shift()) {
      for (const listener of [...listeners]) {
        try {
          listener(...change);
        } catch (e) {
          console.error('Layer listener failed:', e);
        }
      }
    }
  } finally {
    announcing = false;
  }
}

/** Whether the layer is open now. */
export function isLayerOpen(layer: Layer): boolean {
  return open.has(layer);
}

/** Runs listener after every change of a layer; gives the function that stops it. */
export function subscribeLayers(listener: LayerListener): () => void {
  // Wrapped, so the same function subscribed twice runs twice and unsubscribes one at a time.
  const entry: LayerListener = (layer, isOpen) => listener(layer, isOpen);
  listeners.add(entry);
  return () => listeners.delete(entry);
}
