// The shell's system Back hook: closes the topmost layer (player, then detail sheet, then a
// non-home view on the touch page) and tells the shell whether anything was closed. It keeps no
// state and never touches the remote focus, the update modal or the seek indicator.
import { byId } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { tryBridge } from '../shell/bridge';

function isActive(id: string): boolean {
  return byId(id)?.classList.contains('active') ?? false;
}

function releaseScrollLock(): void {
  document.body.style.overflow = '';
  document.documentElement.style.overflow = '';
}

/** The player's own close, done in place while `closePlayer` is not yet published. */
function resetPlayerInPlace(): void {
  tryBridge('setOrientation', 'portrait');
  const video = byId<HTMLVideoElement>(PAGE_IDS.media);
  if (video) {
    video.oncanplay = null;
    video.onloadedmetadata = null;
    video.onerror = null;
    try {
      video.pause();
      video.removeAttribute('src');
      video.load();
    } catch {
      // an element that cannot be reset is left as it is; the overlay still closes
    }
  }
  byId(PAGE_IDS.playerOverlay)?.classList.remove('active');
  releaseScrollLock();
}

/**
 * The system Back action over the given sheet close: it answers true when a layer or view was
 * closed, false to leave Back to the shell.
 */
export function createAndroidBack(closeDetailSheet: () => void): () => boolean {
  return () => handleAndroidBack(closeDetailSheet);
}

function handleAndroidBack(closeDetailSheet: () => void): boolean {
  if (isActive(PAGE_IDS.playerOverlay)) {
    if (typeof window.closePlayer === 'function') window.closePlayer();
    else resetPlayerInPlace();
    return true;
  }
  if (isActive(PAGE_IDS.sheet)) {
    closeDetailSheet();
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
