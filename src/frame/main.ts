// Entry of the application logic on both pages, and the one module that knows every feature. When
// it loads it resolves the service base (core/base), creates the library stores and the kept
// home feed, hands each feature what it calls and publishes the page-level operations the shell
// and the remote module call; when the page is ready it starts every screen in a fixed order. The
// home feed's request stays outstanding while the later steps run. The player is a chunk of its
// own, loaded on the first play request or when the page is idle after the home feed, whichever
// comes first; the updater loads with its first check, and the touch page's keyboard and history
// on that page alone. Features never import each other: where one calls another, the call is handed in
// here, and the stores' announcements are subscribed here.
import { API_BASE } from '../core/base';
import { byId } from '../core/dom';
import type { PlayTitle } from '../core/types';
import { createKeptFeedStore } from '../catalogue/kept-feed';
import { createWatchHistory } from '../library/history';
import { pageStorage } from '../library/store';
import { createWatchlist } from '../library/watchlist';
import { renderContinueWatchingRail } from '../browse/continue';
import { setupHero, updateHeroShowcase } from '../browse/hero';
import { initHomeFeed } from '../browse/home';
import { initBrowse } from '../browse/links';
import { refreshCardProgress } from '../browse/progress';
import { initSearchOnDemand } from '../browse/search-front';
import type * as WatchlistViewModule from '../browse/watchlist-view';
import { initDetail } from '../detail/links';
import {
  closeDetailSheet,
  getCurrentDetailSubject,
  initSheetListeners,
  openDetailSheet,
  prefetchSeasons,
} from '../detail/sheet';
import { createLazyPlayer } from '../player/lazy';
import { initUpdates } from '../updates/links';
import { createLazyUpdater } from '../updates/lazy';
import { createAndroidBack } from './back';
import { publishPageOperations } from './publish';
import { initToasts, showToast } from './toast';
import { initBottomNav, initServerConfig, setViewShownReaction, switchView, VIEWS } from './views';

const WatchHistory = createWatchHistory(pageStorage, { toast: showToast });
const Watchlist = createWatchlist(pageStorage);
const KeptFeeds = createKeptFeedStore();
// The player is loaded on the first play request, or once the page is idle after the home feed;
// the playback memory, which only the player reads and writes, comes with it.
const Player = createLazyPlayer(
  () => import('../player/player'),
  () => import('../library/playback-prefs').then((m) => m.createPlaybackPrefs(pageStorage)),
  { currentSubject: getCurrentDetailSubject, history: WatchHistory, toast: showToast },
);
// The updater is loaded when its first check runs.
const Updater = createLazyUpdater(() => import('../updates/updater'), showToast);
/** How long an idle moment is waited for before the player is prefetched anyway. */
const PREFETCH_IDLE_TIMEOUT_MS = 3000;
/** The latest start of the prefetch, for a home feed that has not settled (a kept feed shown offline). */
const PREFETCH_LATEST_MS = 8000;

// The watchlist view (leanback page only) loads with its first drawing, or when the page is idle
// after the home feed; its filter chips are wired then. A chip chosen before it arrived (the view
// shows while it loads) is chosen again once they are.
const WATCHLIST_CHIP = '.watchlist-chip';
let watchlistView: Promise<typeof WatchlistViewModule> | undefined;
let watchlistViewLoaded = false;
let chipChosenEarly: HTMLElement | null = null;
function loadWatchlistView(): Promise<typeof WatchlistViewModule> {
  watchlistView ??= import('../browse/watchlist-view').then(
    (view) => {
      view.initWatchlistView();
      watchlistViewLoaded = true;
      const chip = chipChosenEarly;
      chipChosenEarly = null;
      chip?.click();
      return view;
    },
    (e: unknown) => {
      watchlistView = undefined;
      throw e;
    },
  );
  return watchlistView;
}

function drawWatchlistView(): void {
  loadWatchlistView().then(
    (view) => view.renderWatchlistView(view.getCurrentWatchlistFilter()),
    (e: unknown) => console.error('Watchlist view failed:', e),
  );
}

function catchEarlyWatchlistChips(): void {
  for (const chip of document.querySelectorAll<HTMLElement>(WATCHLIST_CHIP)) {
    chip.addEventListener('click', () => {
      if (!watchlistViewLoaded) chipChosenEarly = chip;
    });
  }
}

function isWatchlistViewShown(): boolean {
  return byId(VIEWS.watchlist)?.classList.contains('active') ?? false;
}

function connect(): void {
  const playTitle: PlayTitle = (request) => void Player.playStream(request);
  initBrowse({
    openTitle: (id, meta) => void openDetailSheet(id, meta),
    playTitle,
    showView: switchView,
    history: WatchHistory,
    watchlist: Watchlist,
  });
  initDetail({ playTitle, history: WatchHistory, watchlist: Watchlist, toast: showToast });
  initUpdates({ toast: showToast });
  // Every write to the history re-renders the rail, also while a title plays under the player.
  WatchHistory.subscribe(renderContinueWatchingRail);
  // The cards of a title being watched follow its progress.
  WatchHistory.subscribe(() => refreshCardProgress());
  // The watchlist view redraws on a write only while it is shown; a switch to it draws it anyway.
  Watchlist.subscribe(() => {
    if (isWatchlistViewShown()) drawWatchlistView();
  });
  setViewShownReaction((viewId) => {
    if (viewId === VIEWS.watchlist) drawWatchlistView();
  });
}

function publish(): void {
  publishPageOperations({
    showToast,
    handleAndroidBack: createAndroidBack({ closePlayer: Player.closePlayer, closeSheet: closeDetailSheet }),
    onNativeStreamError: Player.onNativeStreamError,
    setupHero,
    updateHeroShowcase,
    switchView,
    closeDetailSheet,
    closePlayer: Player.closePlayer,
    closeUpdateModal: Updater.closeUpdateModal,
    // The remote module shows the player's bars, and restarts their hiding, on its keys.
    resetHudTimer: Player.resetHudTimer,
  });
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

/** Loads the player and the sheet's seasons when the page is next idle, so that neither is waited for. */
function prefetchPlayerWhenIdle(): void {
  const prefetch = () => {
    void Player.prefetch();
    prefetchSeasons();
    if (byId(VIEWS.watchlist))
      loadWatchlistView().catch((e: unknown) => console.warn('Watchlist view prefetch failed:', e));
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(prefetch, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
  } else {
    setTimeout(prefetch, PREFETCH_IDLE_TIMEOUT_MS);
  }
}

/** The touch page is the one with the tab bar. */
function isTouchPage(): boolean {
  return byId('bottom-nav') !== null;
}

function start(): void {
  runStep('initToasts', initToasts);
  runStep('initBottomNav', initBottomNav);
  runStep('initServerConfig', initServerConfig);
  // The home feed settles once it is read, its first screen drawn before, or once it failed.
  runStep('initHomeFeed', () => initHomeFeed(KeptFeeds).finally(prefetchPlayerWhenIdle));
  setTimeout(prefetchPlayerWhenIdle, PREFETCH_LATEST_MS);
  runStep('initSearch', () => initSearchOnDemand(() => import('../browse/search')));
  runStep('initWatchlistView', catchEarlyWatchlistChips);
  runStep('initSheetListeners', initSheetListeners);
  // The touch page's keyboard and history are a chunk of that page's own.
  if (isTouchPage()) {
    runStep('initTouchPage', () =>
      import('./touch-page').then((touch) =>
        touch.initTouchPage({ closeSheet: closeDetailSheet, closePlayer: Player.closePlayer }),
      ),
    );
  }
  runStep('initUpdater', Updater.initUpdater);
  // The page's start watch stands down: without this call it says the app could not start.
  window.markStarted?.('logic');
}

// Reading the base here keeps its one resolution ahead of everything the page publishes.
void API_BASE;
connect();
publish();
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', start, { once: true });
} else {
  start();
}
