// The leanback page's update modal: filled from the release the service names, shown and hidden
// as one of the page's layers (whose owner writes its `hidden` attribute), and put into
// its "download starting" state by the hand-off. The touch page has no modal; every operation here
// does nothing there.
import type { VersionInfo } from '../catalogue/types';
import { byId, serviceText, setChildren, setShown, text } from '../core/dom';
import { isLayerOpen, setLayerOpen } from '../core/layers';
import { longText, shortText } from '../core/text-limits';
import { DEFAULT_VERSION_NAME, IDS, TEXTS } from './elements';

/** Whether this page has the update modal. */
export function hasUpdateModal(): boolean {
  return byId(IDS.modal) !== null;
}

/** The most release-note lines the modal lists: the first ones, in the service's order. */
export const MAX_NOTE_LINES = 50;

/** The release's version name, or the default where the service gives none. */
export function versionNameOf(info: VersionInfo): string {
  return shortText(info.versionName) || DEFAULT_VERSION_NAME;
}

// The first non-empty lines, each cut to a short text's length; the rest of a long list is never
// looked at.
function releaseNotesOf(info: VersionInfo): string[] {
  const notes: unknown = info.releaseNotes;
  const lines: string[] = [];
  if (!Array.isArray(notes)) return lines;
  for (let i = 0; i < notes.length && lines.length < MAX_NOTE_LINES; i++) {
    const line = shortText(notes[i]);
    if (line !== '') lines.push(line);
  }
  return lines;
}

/**
 * Fills the modal from the release and shows it, with "Update Now" holding the remote focus and
 * running install with the release's package URL. A new offer starts from the modal's opening
 * state, so a hand-off that ran (or failed) earlier never leaves the new offer with a disabled
 * button and no way to install.
 */
export function showUpdateModal(info: VersionInfo, install: (downloadUrl: string) => void): void {
  const modal = byId(IDS.modal);
  if (!modal) return;
  showOfferState();
  const pill = byId(IDS.versionPill);
  if (pill) pill.textContent = TEXTS.pill(versionNameOf(info));
  const summary = byId(IDS.summary);
  if (summary) summary.textContent = longText(info.summary) || TEXTS.summary;
  setChildren(byId(IDS.notesList), ...releaseNotesOf(info).map((note) => serviceText('li', undefined, note)));

  // Each offer replaces the buttons' reactions, so a second offer never stacks a second hand-off.
  const now = byId(IDS.nowBtn);
  if (now) now.onclick = () => install(text(info.downloadUrl));
  const later = byId(IDS.laterBtn);
  if (later) later.onclick = hideUpdateModal;

  setLayerOpen('modal', true);
  // Beneath an open player the buttons are out of sight; the player's closing places the focus.
  if (now && !isLayerOpen('player')) window.SpatialNav?.setFocus(now);
}

/** Hides the modal. */
export function hideUpdateModal(): void {
  if (hasUpdateModal()) setLayerOpen('modal', false);
}

function showOfferState(): void {
  setShown(byId(IDS.progressWrap), false);
  const now = byId<HTMLButtonElement>(IDS.nowBtn);
  if (now) {
    now.disabled = false;
    now.style.removeProperty('opacity');
    (now.querySelector('span') ?? now).textContent = TEXTS.updateNow;
  }
  setShown(byId(IDS.laterBtn), true);
  const fill = byId(IDS.progressFill);
  if (fill) fill.style.width = '0%';
  const percent = byId(IDS.percentText);
  if (percent) percent.textContent = '0%';
  const status = byId(IDS.statusText);
  if (status) status.textContent = TEXTS.downloading;
}

/** The hand-off's first state: progress full, "Update Now" disabled and relabelled, "Later" gone. */
export function showDownloadStarting(): void {
  setShown(byId(IDS.progressWrap), true);
  const now = byId<HTMLButtonElement>(IDS.nowBtn);
  if (now) {
    now.disabled = true;
    now.style.opacity = '0.7';
    // The label sits beside the download icon, which stays.
    const label = now.querySelector('span') ?? now;
    label.textContent = TEXTS.opening;
  }
  setShown(byId(IDS.laterBtn), false);
  const fill = byId(IDS.progressFill);
  if (fill) fill.style.width = '100%';
  const percent = byId(IDS.percentText);
  if (percent) percent.textContent = '100%';
  const status = byId(IDS.statusText);
  if (status) status.textContent = TEXTS.starting;
}
