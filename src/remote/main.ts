// Entry of the remote-navigation bundle, loaded beside the logic on the leanback page. It installs
// the key handlers and publishes its handles at once; when the page is ready it marks the page as
// in TV mode and gives the default focus 400 ms later. It meets the logic only through window
// operations and the page's elements.
import type { SpatialNavHandle, SpatialNavigationHandle } from '../core/window';
import { focusSidebar, initDefaultFocus, setFocus, settleOnRead } from './focus';
import { installKeyHandlers } from './keys';
import { watchLayers } from './layers';
import { handleDirectionalMove } from './movement';
import { watchPlayer } from './player-watch';
import { clearSeekFeedback } from './seek';
import { CLASS, DELAY_MS, DIRECTIONS } from './vocabulary';

const spatialNav: SpatialNavHandle = {
  setFocus,
  initDefaultFocus,
  focusSidebar,
  isTvMode: () => true,
};

const spatialNavigation: SpatialNavigationHandle = {
  move(direction) {
    // Callers outside the page's logic may pass anything.
    if (DIRECTIONS.includes(direction)) handleDirectionalMove(direction, false);
  },
  focus: (element) => setFocus(element),
  setFocus: (element) => setFocus(element),
};

function start(): void {
  document.body.classList.add(CLASS.tvMode);
  watchLayers();
  watchPlayer();
  setTimeout(initDefaultFocus, DELAY_MS.focusAfterStart);
  window.markStarted?.('remote');
}

installKeyHandlers();
settleOnRead();
window.SpatialNav = spatialNav;
window.SpatialNavigation = spatialNavigation;
window.clearSeekFeedback = clearSeekFeedback;
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
