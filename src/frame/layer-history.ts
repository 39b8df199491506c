// The touch page's layers in the browser's history: opening the detail sheet or the player adds
// an entry, so that the browser's Back (a phone's back gesture) closes the layer before it leaves
// the page. A layer closed any other way (its own button, Escape, the backdrop, the shell's Back
// hook) takes its entry off again. The entries keep the page's address; only their count matters.
//
// The layers settle before the history follows them: playing from the sheet closes it and opens
// the player in one go, and the player's closing shows the sheet again at once. The sheet
// keeps its entry under the player in between, so Back steps player, sheet, then the page.
import { isLayerOpen, subscribeLayers } from '../core/layers';

type Layer = 'sheet' | 'player';

export interface LayerClosers {
  closeSheet: () => void;
  closePlayer: () => void;
}

/** The layers that have an entry of ours, bottom first. */
let entries: Layer[] = [];
/** History moves of our own whose `popstate` is not a Back of the user's. */
let ownMoves = 0;
let syncPending = false;
let closers: LayerClosers | undefined;

/** Starts following the two layers in the page's history. */
export function initLayerHistory(layerClosers: LayerClosers): void {
  if (closers) return;
  closers = layerClosers;
  subscribeLayers((layer) => {
    if (layer !== 'modal') scheduleSync();
  });
  window.addEventListener('popstate', onPopState);
  // A layer already open when this starts gets its entry too.
  scheduleSync();
}

// Once the task's changes are all made: the sheet's return follows the player's closing.
function scheduleSync(): void {
  if (syncPending) return;
  syncPending = true;
  void Promise.resolve().then(() => {
    syncPending = false;
    sync();
  });
}

/** The layers that should have an entry now. */
function wantedEntries(): Layer[] {
  const player = isLayerOpen('player');
  // The sheet that started the playback keeps its entry while the player is open above it.
  const sheet = isLayerOpen('sheet') || (player && entries.includes('sheet'));
  return [...(sheet ? ['sheet' as const] : []), ...(player ? ['player' as const] : [])];
}

function sync(): void {
  const wanted = wantedEntries();
  let kept = 0;
  while (kept < entries.length && kept < wanted.length && entries[kept] === wanted[kept]) kept++;
  if (kept < entries.length) {
    // Going back is asynchronous: entries to add wait for its `popstate`, or they would be lost.
    ownMoves++;
    history.go(kept - entries.length);
    entries = entries.slice(0, kept);
    return;
  }
  for (const layer of wanted.slice(kept)) {
    history.pushState({ kavraLayer: layer }, '');
    entries.push(layer);
  }
}

function onPopState(): void {
  if (ownMoves > 0) {
    ownMoves--;
    sync();
    return;
  }
  // The user's Back: our topmost entry is gone; its layer closes, and the history follows.
  const layer = entries.pop();
  if (layer === 'player' && isLayerOpen('player')) closers?.closePlayer();
  else if (layer === 'sheet' && isLayerOpen('sheet')) closers?.closeSheet();
  scheduleSync();
}
