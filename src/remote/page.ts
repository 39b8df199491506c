// Reading the page as the remote sees it: elements by id, the state classes of the layers, and
// which focusable elements count as visible. Nothing here writes to the page, and nothing reads
// layout: visibility comes from the computed style, so zone moves stay free of layout reads.
import { CLASS, FOCUSABLE_SELECTOR, ID } from './vocabulary';

type Id = (typeof ID)[keyof typeof ID];

/** The element with this id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: Id): T | null {
  return document.getElementById(id) as T | null;
}

/** Whether the element with this id exists and carries `active`. */
export function isActiveLayer(id: Id): boolean {
  return !!byId(id)?.classList.contains(CLASS.active);
}

/** The shown view panel, or null when no view is active. */
export function activeView(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${CLASS.viewPanel}.${CLASS.active}`);
}

/** The update modal while it is shown (not `hidden`), else null. */
export function shownUpdateModal(): HTMLElement | null {
  const modal = byId(ID.updateModal);
  return modal && !modal.hidden ? modal : null;
}

/** Whether the element is attached and rendered, with no ancestor left out of the rendering. */
export function isDisplayed(el: Element): boolean {
  if (!el.isConnected) return false;
  // Older web views lack checkVisibility; client rects are their way to see display: none.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/**
 * The visible filter: displayed, not `visibility: hidden`, and its own opacity above zero. An
 * ancestor's opacity does not count, so the buttons of a transparent player bar stay candidates.
 */
export function isVisibleFocusable(el: Element): boolean {
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility !== 'function') {
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  }
  // The one-call answer covers the usual case; only an element failing it for opacity somewhere
  // up its chain needs its own opacity looked at.
  if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
  return el.checkVisibility({ visibilityProperty: true }) && getComputedStyle(el).opacity !== '0';
}

/** Every element of the focusable kinds inside container, visible or not, in page order. */
export function getFocusableKinds(container: ParentNode): Element[] {
  return allOf(container, FOCUSABLE_SELECTOR);
}

/** The visible focusable elements of container, in page order. */
export function getFocusableElements(container: ParentNode): Element[] {
  return getFocusableKinds(container).filter(isVisibleFocusable);
}

/** The elements matching selector inside container, in page order, as an array. */
export function allOf(container: ParentNode, selector: string): Element[] {
  // Copied by index: spreading a list of hundreds of cards costs more than the query itself.
  return Array.prototype.slice.call(container.querySelectorAll(selector)) as Element[];
}

/** The first visible focusable element inside container, or null. */
export function firstFocusable(container: ParentNode): HTMLElement | null {
  for (const el of container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)) {
    if (isVisibleFocusable(el)) return el;
  }
  return null;
}
