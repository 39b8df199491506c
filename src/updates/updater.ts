// The release check, loaded by the updater's front when a check first runs: shortly after
// start-up and on the user's request the catalogue service names
// its newest release, and a version code above the installed one is offered, in the update modal
// on the leanback page and through toasts and the check button on the touch page. Each check acts
// on its own result; checks running side by side do not wait for each other.
import type { VersionInfo } from '../catalogue/types';
import { getJson, HttpStatusError } from '../catalogue/client';
import { byId, num, text } from '../core/dom';
import { callBridge } from '../shell/bridge';
import { startApkDownload } from './download';
import { IDS, LOG_TAG, TEXTS } from './elements';
import { updateLinks } from './links';
import { hasUpdateModal, showUpdateModal, versionNameOf } from './modal';

export { hideUpdateModal, showUpdateModal } from './modal';
export { startApkDownload } from './download';

const VERSION_PATH = '/api/version';

function buildVersionCode(): number {
  const value = Number(import.meta.env?.VITE_APP_VERSION_CODE as string | undefined);
  return Number.isInteger(value) && value > 0 ? value : 1;
}

/** The version code built into the application (a build-time setting, 1 by default). */
export const CURRENT_APP_VERSION_CODE: number = buildVersionCode();

/** Asks the service for its newest release and offers it when it is newer than the installed one. */
export async function checkForUpdates(isManual = false): Promise<void> {
  try {
    const info = asVersionInfo(await requestVersion());
    const installed = installedVersionCode();
    console.log(`${LOG_TAG} Installed: ${installed}, Remote: ${String(info.versionCode)}`);
    // A missing or non-numeric code compares as NaN, which is never newer.
    if (num(info.versionCode) > installed) offerRelease(info, isManual);
    else if (isManual) updateLinks().toast(TEXTS.upToDate(versionNameOf(info)));
  } catch (e) {
    console.warn(`${LOG_TAG} Check error:`, e);
    if (isManual) updateLinks().toast(TEXTS.unreachable);
  }
}

async function requestVersion(): Promise<unknown> {
  try {
    return await getJson(VERSION_PATH, { failOnStatus: true });
  } catch (e) {
    throw e instanceof HttpStatusError ? new Error(`HTTP ${e.status}`) : e;
  }
}

function asVersionInfo(body: unknown): VersionInfo {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as VersionInfo) : {};
}

/** The shell's installed version code; without the operation, or when it fails, the built-in one. */
function installedVersionCode(): number {
  try {
    const answer = callBridge('getAppVersionCode');
    if (answer.called && Number.isFinite(num(answer.value))) return num(answer.value);
  } catch {
    // the built-in code stands
  }
  return CURRENT_APP_VERSION_CODE;
}

/**
 * The leanback page shows the modal. The touch page has none: a tap on its check button is the
 * user's request for the release, so the download is handed off at once; its automatic check
 * names the release in a toast and points to that button when the page has it.
 */
function offerRelease(info: VersionInfo, isManual: boolean): void {
  if (hasUpdateModal()) showUpdateModal(info, (url) => startApkDownload(url));
  else if (isManual) startApkDownload(text(info.downloadUrl));
  else {
    const name = versionNameOf(info);
    updateLinks().toast(byId(IDS.checkBtn) ? TEXTS.availableWithHint(name) : TEXTS.available(name));
  }
}
