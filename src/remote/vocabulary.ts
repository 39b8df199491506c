// The page's vocabulary as the remote module sees it: element ids, state classes, the focusable
// set, the key lists and the timings, named once so that a rename is one edit. The ids are checked
// against the logic's shared id vocabulary as a type only: nothing of the logic is bundled here.
import type { PageId } from '../core/ids';

export const ID = {
  sidebar: 'tv-sidebar',
  homeView: 'view-home',
  heroPlay: 'hero-play-btn',
  heroInfo: 'hero-info-btn',
  sheet: 'detail-sheet',
  sheetPlay: 'sheet-play-btn',
  playerOverlay: 'player-overlay',
  hudTop: 'player-hud-top',
  hudBottom: 'player-hud-bottom',
  centerControls: 'player-center-controls',
  playPause: 'ctrl-play-pause',
  playerBack: 'player-back-btn',
  scrubber: 'player-progress-bar',
  notice: 'player-notice',
  noticeClose: 'player-notice-close',
  noticeOther: 'player-notice-other',
  pickerList: 'tv-picker-list',
  subtitleSettingsBtn: 'player-subtitle-settings-btn',
  subtitlePanel: 'player-subtitle-panel',
  subtitleDelay: 'subtitle-delay-control',
  upNext: 'player-up-next',
  upNextPlay: 'player-up-next-play',
  upNextCancel: 'player-up-next-cancel',
  video: 'native-video',
  updateModal: 'update-modal',
  updateNow: 'update-now-btn',
  seekIndicator: 'tv-seek-indicator',
  continueSection: 'continue-watching-section',
  railsContainer: 'rails-container',
  main: 'app-main',
} as const satisfies Record<string, PageId>;

/** Attributes the module reads: the sheet's inert play button, the row of the episode resumed, a card's title. */
export const ATTR = {
  disabled: 'aria-disabled',
  resume: 'data-resume',
  /** A continue-watching card's title, which outlives the rail's rebuilds. */
  titleId: 'data-title-id',
} as const;

export const CLASS = {
  focused: 'tv-focused',
  expanded: 'expanded',
  tvMode: 'tv-mode',
  active: 'active',
  hidden: 'hidden',
  viewPanel: 'view-panel',
  sidebarItem: 'tv-sidebar-item',
  card: 'app-card',
  railSection: 'rail-section',
  railTrack: 'rail-track',
  seekIndicator: 'tv-seek-indicator',
  pickerList: 'tv-picker-list',
  pickerOption: 'tv-picker-option',
  selected: 'selected',
  episodeRow: 'episode-row-card',
  continueCard: 'continue-card',
  seasonTab: 'season-tab-btn',
} as const;

/**
 * Every kind of element that can hold the remote focus. `#sheet-close-btn` is added to the listed
 * kinds so that the sheet's close button (class `sheet-close-floating-btn`) is reachable.
 */
export const FOCUSABLE_SELECTOR = [
  '.tv-sidebar-item',
  '.app-card',
  '.app-btn',
  '.season-tab-btn',
  '.episode-row-card',
  '.cast-card',
  '.chip',
  '.watchlist-chip',
  '.watchlist-explore-btn',
  '.sheet-close-btn',
  '#sheet-close-btn',
  '.player-hud-btn',
  '.player-tool-pill',
  '.quality-dropdown',
  '.ctrl-btn',
  '#main-search-input',
  '#main-search-clear',
  '[tabindex="0"]',
].join(',');

export type Direction = 'up' | 'down' | 'left' | 'right';
export const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

export type KeyAction =
  Direction | 'enter' | 'back' | 'playPause' | 'play' | 'pause' | 'stop' | 'rewind' | 'fastForward';

/** Each action's identifiers and codes: a TV remote's Android codes beside the keyboard's. */
export const KEY_LISTS: readonly { action: KeyAction; names: readonly string[]; codes: readonly number[] }[] =
  [
    { action: 'up', names: ['ArrowUp', 'Up'], codes: [19, 38] },
    { action: 'down', names: ['ArrowDown', 'Down'], codes: [20, 40] },
    { action: 'left', names: ['ArrowLeft', 'Left'], codes: [21, 37] },
    { action: 'right', names: ['ArrowRight', 'Right'], codes: [22, 39] },
    { action: 'enter', names: ['Enter', 'Select', 'Ok'], codes: [23, 66, 13] },
    { action: 'back', names: ['Escape', 'Back'], codes: [4, 27, 8] },
    { action: 'playPause', names: ['MediaPlayPause'], codes: [85] },
    { action: 'play', names: ['MediaPlay'], codes: [126] },
    { action: 'pause', names: ['MediaPause'], codes: [127] },
    { action: 'stop', names: ['MediaStop'], codes: [86] },
    { action: 'rewind', names: ['MediaRewind'], codes: [89] },
    { action: 'fastForward', names: ['MediaFastForward'], codes: [90] },
  ];

/** Key identifiers that edit a text field's content, beside the single printable characters. */
export const EDITING_KEYS: readonly string[] = ['Backspace', 'Delete'];

/** Input types whose field takes typed text. */
export const TEXT_INPUT_TYPES: readonly string[] = [
  '',
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
];

export const DELAY_MS = {
  heroShowcase: 250,
  focusAfterBack: 100,
  focusAfterStart: 400,
  seekFeedbackClear: 1000,
  /** A scrubber step the remote made is committed when the keys rest this long. */
  scrubCommit: 1000,
} as const;

/**
 * Seek step in seconds by how long the key has been held (ms), largest first. The time held, not
 * the count of repeats, grows the step: remotes repeat at very different rates.
 */
export const HOLD_STEPS: readonly { fromMs: number; seconds: number }[] = [
  { fromMs: 6000, seconds: 120 },
  { fromMs: 3000, seconds: 60 },
  { fromMs: 1000, seconds: 30 },
  { fromMs: 0, seconds: 10 },
];

/** A held key moves the seek target at most once in this many ms (4 steps a second). */
export const HOLD_STEP_EVERY_MS = 250;
/** A held seek is committed when no repeat has come for this long (or on the key's release). */
export const HOLD_COMMIT_MS = 400;

/** The end a forward seek stops at when the media element reports no usable duration. */
export const UNKNOWN_DURATION_S = 999999;

/** How far, in pixels, a candidate's centre must lie past the focus's centre to count. */
export const DIRECTION_THRESHOLD_PX = 5;
/** Weight of the off-axis distance in the nearest-element score. */
export const SECONDARY_WEIGHT = 2.2;
