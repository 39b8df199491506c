// The shell's system Back hook: closes the topmost layer (player, then detail sheet, then a
// non-home view on the touch page) and tells the shell whether anything was closed. It reads the
// open layers from their owner and keeps no state; it never touches the remote focus, the update
// modal or the seek indicator.
import { PAGE_IDS } from '../core/ids';
import { isLayerOpen } from '../core/layers';

/** The closings the Back hook calls: the player's front and the sheet's own. */
export interface BackClosers {
  closePlayer: () => void;
  closeSheet: () => void;
}

/**
 * The system Back action over the given closings: it answers true when a layer or view was
 * closed, false to leave Back to the shell.
 */
export function createAndroidBack(closers: BackClosers): () => boolean {
  return () => handleAndroidBack(closers);
}

function handleAndroidBack({ closePlayer, closeSheet }: BackClosers): boolean {
  if (isLayerOpen('player')) {
    closePlayer();
    return true;
  }
  if (isLayerOpen('sheet')) {
    closeSheet();
    return true;
  }
  // Only the touch page has the tab bar, so on the leanback page no view is left by this hook.
  const activeTab = document.querySelector<HTMLElement>('.nav-tab.active');
  if (activeTab && activeTab.dataset.tab !== PAGE_IDS.homeView) {
    const homeTab = document.querySelector<HTMLElement>(`.nav-tab[data-tab="${PAGE_IDS.homeView}"]`);
    if (homeTab) {
      homeTab.click();
      return true;
    }
  }
  return false;
}
