// The element ids that more than one module names: the views, the layers and the controls the
// remote module reaches. Each subsystem's own vocabulary takes these from here, and the remote
// module checks its vocabulary against `PageId` (type-only), so a renamed id is a type error.

export const PAGE_IDS = {
  homeView: 'view-home',
  searchView: 'view-search',
  seriesView: 'view-series',
  moviesView: 'view-movies',
  seriesGrid: 'series-grid',
  moviesGrid: 'movies-grid',
  watchlistView: 'view-watchlist',
  main: 'app-main',
  sidebar: 'tv-sidebar',
  heroPlay: 'hero-play-btn',
  heroInfo: 'hero-info-btn',
  continueSection: 'continue-watching-section',
  railsContainer: 'rails-container',
  sheet: 'detail-sheet',
  sheetPlay: 'sheet-play-btn',
  playerOverlay: 'player-overlay',
  media: 'native-video',
  hudTop: 'player-hud-top',
  hudBottom: 'player-hud-bottom',
  centerControls: 'player-center-controls',
  playPause: 'ctrl-play-pause',
  playerBack: 'player-back-btn',
  progressBar: 'player-progress-bar',
  notice: 'player-notice',
  noticeClose: 'player-notice-close',
  noticeOther: 'player-notice-other',
  subtitleSettingsBtn: 'player-subtitle-settings-btn',
  subtitlePanel: 'player-subtitle-panel',
  subtitleDelay: 'subtitle-delay-control',
  upNext: 'player-up-next',
  upNextPlay: 'player-up-next-play',
  upNextCancel: 'player-up-next-cancel',
  updateModal: 'update-modal',
  updateNow: 'update-now-btn',
  /** Made by the remote module itself when it first shows seek feedback. */
  seekIndicator: 'tv-seek-indicator',
  /** Made by the remote module itself while a player picker's choices are open. */
  pickerList: 'tv-picker-list',
} as const;

/** Any of the shared element ids. */
export type PageId = (typeof PAGE_IDS)[keyof typeof PAGE_IDS];
