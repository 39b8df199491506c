// The shell's report of a failed stream, read the same way before the player has loaded and after.
import { text } from '../core/dom';

const NOTICE = 'Stream playback error. Please try another quality or title.';
const TOAST = 'Stream failed to load from CDN';

/** Logs the shell's report and gives the notice and toast texts for it (the defaults when it is empty). */
export function readNativeStreamError(message?: string): { notice: string; toast: string } {
  const reported = text(message);
  console.warn('[Kavra TV] Native Stream Error caught:', reported);
  return { notice: reported || NOTICE, toast: reported || TOAST };
}
