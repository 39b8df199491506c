// Entry of the application logic on both pages. When it loads it resolves the service base
// (frame/base) and publishes the page-level operations the shell and the remote module call; when
// the page is ready it starts every screen in a fixed order. The home feed's request stays
// outstanding while the later steps run.
import { API_BASE } from './base';
import { showToast } from './toast';
import { handleAndroidBack } from './back';
import { initBottomNav, initServerConfig, switchView } from './views';
import { initHomeFeed, setupHero } from '../browse/home';
import { initSearch } from '../browse/search';
import { initWatchlistView } from '../browse/watchlist-view';
import { closeDetailSheet, initSheetListeners } from '../detail/sheet';
import { closePlayer, onNativeStreamError } from '../player/session';
import { initLayerHistory } from './layer-history';
import { initTouchKeys } from './touch-keys';
import { initPlayerListeners } from '../player/controls';
import { initUpdater } from '../updates/updater';

function publish(): void {
  window.showToast = showToast;
  window.handleAndroidBack = handleAndroidBack;
  window.onNativeStreamError = onNativeStreamError;
  window.setupHero = setupHero;
  window.updateHeroShowcase = setupHero;
  window.switchView = switchView;
  window.closeDetailSheet = closeDetailSheet;
}

function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    // An asynchronous step (the home feed) runs on by itself; its own handling reports failures.
    if (result instanceof Promise) result.catch((e: unknown) => console.error(`${name} failed:`, e));
  } catch (e) {
    console.error(`${name} failed:`, e);
  }
}

/** The touch page is the one with the tab bar. */
function isTouchPage(): boolean {
  return document.getElementById('bottom-nav') !== null;
}

function start(): void {
  runStep('initBottomNav', initBottomNav);
  runStep('initServerConfig', initServerConfig);
  runStep('initHomeFeed', initHomeFeed);
  runStep('initSearch', initSearch);
  runStep('initWatchlistView', initWatchlistView);
  runStep('initSheetListeners', initSheetListeners);
  // The touch page's keyboard goes before the player's listeners, whose Escape it must see first.
  if (isTouchPage()) {
    runStep('initTouchKeys', () => initTouchKeys(closeDetailSheet));
    runStep('initLayerHistory', () => initLayerHistory({ closeSheet: closeDetailSheet, closePlayer }));
  }
  runStep('initPlayerListeners', initPlayerListeners);
  runStep('initUpdater', initUpdater);
}

// Reading the base here keeps its one resolution ahead of everything the page publishes.
void API_BASE;
publish();
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', start, { once: true });
} else {
  start();
}
