// What the updater calls outside its own subsystem, handed in once by the composition root: the
// toast. Until then nothing is shown.
import type { ShowToast } from '../core/types';

export interface UpdateLinks {
  toast: ShowToast;
}

let links: UpdateLinks = { toast: () => undefined };

/** Records what the updater calls; wires nothing on the page. */
export function initUpdates(given: UpdateLinks): void {
  links = given;
}

/** What the updater calls now. */
export function updateLinks(): UpdateLinks {
  return links;
}
