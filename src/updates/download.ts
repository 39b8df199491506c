// The package download hand-off: the release's package URL goes to the native shell, which
// downloads it (outside the shell the page navigates to it). The URL is outside input that decides
// where the page goes, so only a web address or a path on the service is ever handed on, and only
// as the URL parser resolves it: a shell that joins paths itself never sees "..", encoded dots or
// look-alike slashes.
import { resolvedServiceUrl } from '../catalogue/urls';
import { callBridge } from '../shell/bridge';
import { DELAY_MS, LOG_TAG, TEXTS } from './elements';
import { updateLinks } from './links';
import { hideUpdateModal, showDownloadStarting } from './modal';

/** Where the page goes when the shell cannot take the download. */
export type Navigate = (url: string) => void;

const navigatePage: Navigate = (url) => window.location.assign(url);

/** Hands the package URL, joined to the service base, to the shell 400 ms after showing progress. */
export function startApkDownload(downloadUrl: string, navigate: Navigate = navigatePage): void {
  const fullUrl = resolvedServiceUrl(downloadUrl);
  // Refused before the modal changes, so "Later" and "Update Now" stay as they were.
  if (fullUrl === null) {
    console.warn(`${LOG_TAG} Refused package URL:`, downloadUrl);
    updateLinks().toast(TEXTS.invalidLink);
    return;
  }
  showDownloadStarting();
  setTimeout(() => {
    try {
      if (!callBridge('openDownloadUrl', fullUrl).called) navigate(fullUrl);
    } catch (e) {
      // A failed hand-off ends here: no toast, and the modal stays open with its disabled button.
      console.error(`${LOG_TAG} Download hand-off error:`, e);
      return;
    }
    updateLinks().toast(TEXTS.downloadStarted);
    setTimeout(hideUpdateModal, DELAY_MS.hideAfterHandOff);
  }, DELAY_MS.handOff);
}
