// The detail sheet's vocabulary: the element ids of its markup, the style classes of the parts
// built here, and its fixed texts, named once so a rename is one edit.
import { PAGE_IDS } from '../core/ids';

export const IDS = {
  sheet: PAGE_IDS.sheet,
  hero: 'sheet-hero',
  closeBtn: 'sheet-close-btn',
  typeBadge: 'sheet-type-badge',
  title: 'sheet-title',
  score: 'sheet-score',
  year: 'sheet-year',
  duration: 'sheet-duration',
  genres: 'sheet-genres',
  playBtn: PAGE_IDS.sheetPlay,
  playText: 'sheet-play-text',
  watchlistBtn: 'sheet-watchlist-btn',
  watchlistText: 'sheet-watchlist-text',
  synopsis: 'sheet-synopsis',
  episodesSection: 'series-episodes-section',
  seasonTabs: 'season-tabs-container',
  episodesList: 'episodes-list',
  castSection: 'sheet-cast-section',
  castRow: 'sheet-cast-row',
} as const;

export const CLASSES = {
  active: 'active',
  dragHandle: 'sheet-drag-handle',
  sheetScroll: 'sheet-scroll',
  genrePill: 'genre-pill',
  seasonTab: 'season-tab-btn',
  episodeRow: 'episode-row-card',
  /** The row of the episode played last, when the sheet comes back after playback. */
  lastPlayed: 'last-played',
  epLeft: 'ep-left',
  epBadge: 'ep-badge-num',
  epInfo: 'ep-info-text',
  epTitle: 'ep-title',
  epSub: 'ep-sub',
  epPlay: 'ep-play-circle',
  castCard: 'cast-card',
  castAvatar: 'cast-avatar',
  castName: 'cast-name',
  castChar: 'cast-char',
} as const;

export const TEXTS = {
  loadingSynopsis: 'Loading title details & streaming nodes...',
  failedSynopsis: 'Failed to load streaming information.',
  offlineSynopsis: 'Offline · the details of this title need a connection to the service.',
  noSynopsis: 'No synopsis provided.',
  untitled: 'Untitled',
  series: 'TV SERIES',
  movie: 'MOVIE',
  comingSoon: 'COMING SOON',
  featureFilm: 'Feature Film',
  unreleasedLabel: 'Unreleased (Coming Soon)',
  unreleasedAlert: 'This title has not been released yet and does not have streaming sources.',
  startMovie: 'Start Streaming Movie',
  loadingPlay: 'Loading...',
  unavailablePlay: 'Unavailable',
  inList: 'In List',
  myList: 'My List',
  added: 'Added to My Watchlist',
  removed: 'Removed from Watchlist',
  notSaved: 'Could not save to My Watchlist',
  notRemoved: 'Could not remove from My Watchlist',
} as const;
