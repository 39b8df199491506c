// STUB: home feed, hero and rails.
import type { HomeSection, TitleSummary } from '../catalogue/types';
import type { CardData } from './card';
export async function initHomeFeed(): Promise<void> {}
export function setupHero(_item?: TitleSummary | CardData | null): void {}
export function createRailElement(_section: HomeSection): HTMLElement {
  return document.createElement('section');
}
