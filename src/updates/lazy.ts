// The updater's front: what the page holds of the release check from start-up on. It wires the
// manual-check controls and arms the automatic check; the updater itself (the check, the modal and
// the download hand-off) is loaded when a check first runs. Until then the modal cannot be open,
// so closing it does nothing.
import type { ShowToast } from '../core/types';
import { AUTOMATIC_CHECK_DELAY_MS, MANUAL_CHECK_IDS, UNREACHABLE_TEXT } from './triggers';
import type { checkForUpdates, hideUpdateModal } from './updater';

/** The updater's module, as the composition root's dynamic import yields it. */
export interface UpdaterEntry {
  checkForUpdates: typeof checkForUpdates;
  hideUpdateModal: typeof hideUpdateModal;
}

export interface LazyUpdater {
  /** Wires the manual-check controls the page has and arms the automatic check 2500 ms later. */
  initUpdater(): void;
  /** Hides the update modal. */
  closeUpdateModal(): void;
}

/** The updater's front, with the updater behind `load`; toast tells a manual check that failed to load. */
export function createLazyUpdater(load: () => Promise<UpdaterEntry>, toast: ShowToast): LazyUpdater {
  let updater: UpdaterEntry | null = null;
  let loading: Promise<UpdaterEntry> | null = null;

  function loaded(): Promise<UpdaterEntry> {
    loading ??= load().then(
      (entry) => (updater = entry),
      (e: unknown) => {
        // The next check loads it again.
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  function check(isManual: boolean): void {
    loaded().then(
      (entry) => entry.checkForUpdates(isManual),
      (e: unknown) => {
        console.warn('[AutoUpdater] Check error:', e);
        if (isManual) toast(UNREACHABLE_TEXT);
      },
    );
  }

  return {
    initUpdater() {
      for (const id of MANUAL_CHECK_IDS)
        document.getElementById(id)?.addEventListener('click', () => check(true));
      setTimeout(() => check(false), AUTOMATIC_CHECK_DELAY_MS);
    },
    closeUpdateModal: () => updater?.hideUpdateModal(),
  };
}
