// Everything the page publishes on `window`, and the shell's bridge, declared once. The logic, the
// remote-navigation module and the native shell meet only through these names.
import type { AndroidBridge } from '../shell/bridge';
import type { TitleSummary } from '../catalogue/types';
import type { CardData } from './types';

export interface SpatialNavHandle {
  setFocus(element: Element | null | undefined, scroll?: boolean): void;
  initDefaultFocus(): void;
  focusSidebar(): void;
  isTvMode(): boolean;
}

export interface SpatialNavigationHandle {
  move(direction: 'up' | 'down' | 'left' | 'right'): void;
  focus(element: Element | null | undefined): void;
  setFocus(element: Element | null | undefined): void;
}

/** The parts whose start the page's start watch waits for (its script's `data-await`). */
export type StartedPart = 'logic' | 'remote';

/** A rendered title card keeps its data on the element, where the remote module reads it. */
export interface CardElement extends HTMLElement {
  cardData?: CardData;
}

declare global {
  interface Window {
    AndroidBridge?: AndroidBridge;
    showToast?: (msg: string, duration?: number) => void;
    handleAndroidBack?: () => boolean;
    onNativeStreamError?: (message?: string) => void;
    setupHero?: (item?: TitleSummary | CardData | null) => void;
    updateHeroShowcase?: (item?: TitleSummary | CardData | null) => void;
    switchView?: (viewId: string) => void;
    closeDetailSheet?: () => void;
    closePlayer?: () => void;
    closeUpdateModal?: () => void;
    resetHudTimer?: () => void;
    SpatialNav?: SpatialNavHandle;
    SpatialNavigation?: SpatialNavigationHandle;
    clearSeekFeedback?: () => void;
    /**
     * Set by the page's start watch (public/start-watch.js, a classic script): the logic and the
     * remote module each call it once their start-up has run, so the page does not say it cannot start.
     */
    markStarted?: (part: StartedPart) => void;
  }
}
