// The sheet as a layer: whether it is open, opening and closing it, and the token that lets only
// the latest season choice of the title on show apply what its fetch brings. Closing and every
// opening make any season fetch still in flight drop its result.
import { isLayerOpen, setLayerOpen } from '../core/layers';

// Bumped by every tab choice, every build and every opening or closing of the sheet; a season
// fetch applies its result only while the token it started with is still current.
let seasonChoiceToken = 0;

/** Starts a new season choice: any season fetch still in flight drops its result; gives the new token. */
export function dropPendingSeasonFetch(): number {
  return ++seasonChoiceToken;
}

/** Whether a season fetch started with this token may still apply its result. */
export function isCurrentSeasonChoice(token: number): boolean {
  return token === seasonChoiceToken;
}

/** Whether the sheet is open. */
export function isSheetOpen(): boolean {
  return isLayerOpen('sheet');
}

/** Shows the sheet as it is filled now. */
export function showSheet(): void {
  setLayerOpen('sheet', true);
}

/** Hides the sheet and releases the page's scroll lock; content and state stay as they are. */
export function closeDetailSheet(): void {
  setLayerOpen('sheet', false);
  document.body.style.overflow = '';
  document.documentElement.style.overflow = '';
  dropPendingSeasonFetch();
}
