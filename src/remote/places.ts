// The user's place in each view, kept while the focus visits the side rail: the element the
// focus left the view from, so that Right from the rail returns to it rather than to the top of
// the view. Also the counterpart of a continue-watching card that a rebuild of its rail replaced
// (the card of the same title), so that a place held there survives the rail's rebuilds.
import { allOf, byId, isDisplayed } from './page';
import { ATTR, CLASS, ID } from './vocabulary';

const places = new WeakMap<Element, Element>();

/** Records that the focus leaves from, for the view holding it; called as the focus enters the side rail. */
export function rememberPlace(from: Element | null): void {
  const view = from?.closest(`.${CLASS.viewPanel}`);
  if (view && from) places.set(view, from);
}

/** The element the focus last left view from, if it (or its counterpart) is still shown there. */
export function placeIn(view: Element): Element | null {
  const from = places.get(view);
  const place = from && counterpartOf(from);
  return place && view.contains(place) && isDisplayed(place) ? place : null;
}

/**
 * The element itself while it is on the page; for a continue-watching card that a rebuild took
 * away, the rail's card of the same title; else null.
 */
export function counterpartOf(element: Element): Element | null {
  if (element.isConnected) return element;
  const id = element.classList.contains(CLASS.continueCard) ? element.getAttribute(ATTR.titleId) : null;
  const section = byId(ID.continueSection);
  if (!id || !section || section.hidden) return null;
  return (
    allOf(section, `.${CLASS.continueCard}`).find((card) => card.getAttribute(ATTR.titleId) === id) || null
  );
}
