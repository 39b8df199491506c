// The two layers over the touch page's views, the detail sheet and the player, as the frame sees
// them: their `active` state classes, which their own Parts set, followed with one observer each.

export const LAYER_IDS = { sheet: 'detail-sheet', player: 'player-overlay' } as const;
const ACTIVE = 'active';

/** Whether the element with this id exists and carries `active`. */
export function isLayerActive(id: string): boolean {
  return document.getElementById(id)?.classList.contains(ACTIVE) ?? false;
}

/** Calls reaction with the new state each time the element with this id gains or loses `active`. */
export function onLayerChange(id: string, reaction: (active: boolean) => void): void {
  const element = document.getElementById(id);
  if (!element) return;
  let active = element.classList.contains(ACTIVE);
  new MutationObserver(() => {
    const now = element.classList.contains(ACTIVE);
    if (now === active) return;
    active = now;
    reaction(now);
  }).observe(element, { attributes: true, attributeFilter: ['class'] });
}
