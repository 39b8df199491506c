// The update subsystem's vocabulary: the modal's element ids, the controls that run a manual
// check, the fixed texts and the timings, named once so that a rename is one edit.
import { PAGE_IDS } from '../core/ids';
import { CHECK_BUTTON_ID, UNREACHABLE_TEXT } from './triggers';

export const IDS = {
  modal: PAGE_IDS.updateModal,
  versionPill: 'update-version-pill',
  summary: 'update-summary-text',
  notesList: 'update-notes-list',
  progressWrap: 'update-progress-wrap',
  statusText: 'update-status-text',
  percentText: 'update-percent-text',
  progressFill: 'update-progress-fill',
  laterBtn: 'update-later-btn',
  nowBtn: PAGE_IDS.updateNow,
  checkBtn: CHECK_BUTTON_ID,
} as const;

/** Shown where the service names no version. */
export const DEFAULT_VERSION_NAME = '1.1.0';

export const TEXTS = {
  upToDate: (versionName: string) => `Kavra TV is up to date (v${versionName})`,
  unreachable: UNREACHABLE_TEXT,
  downloadStarted: 'Download started. Open downloaded APK to install update.',
  invalidLink: 'Update package link is invalid.',
  pill: (versionName: string) => `v${versionName} AVAILABLE`,
  summary: 'A newer, faster version of Kavra TV is ready to install.',
  updateNow: 'Update Now',
  downloading: 'Downloading update...',
  opening: 'Opening Download...',
  starting: 'Starting APK download in browser...',
  // The touch page has no modal: its automatic check names the release and the way to get it. The
  // touch header's check button is a bare download icon, so the hint names the icon, not a label.
  available: (versionName: string) => `Kavra TV v${versionName} is available.`,
  availableWithHint: (versionName: string) =>
    `Kavra TV v${versionName} is available. Tap the download icon at the top to install.`,
} as const;

export const LOG_TAG = '[AutoUpdater]';

export const DELAY_MS = {
  handOff: 400,
  hideAfterHandOff: 1800,
} as const;
