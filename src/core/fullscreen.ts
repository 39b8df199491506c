// Full screen for an element, on web views from before the unprefixed API (Chromium 71) too: there
// only the prefixed names exist, and their calls return nothing rather than a promise.

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}

interface PrefixedElement {
  webkitRequestFullscreen?: () => void;
}

const ignore = (): void => undefined;

/** The element shown full screen, or null. */
export function fullscreenElement(): Element | null {
  const prefixed = document as Document & PrefixedDocument;
  // eslint-disable-next-line compat/compat -- undefined there, and the prefixed name answers
  return document.fullscreenElement ?? prefixed.webkitFullscreenElement ?? null;
}

/** Asks for element to fill the screen; false where the page cannot ask (no API at all). */
export function requestFullscreen(element: Element): boolean {
  if (typeof element.requestFullscreen === 'function') {
    element.requestFullscreen().catch(ignore);
    return true;
  }
  const prefixed = element as Element & PrefixedElement;
  if (typeof prefixed.webkitRequestFullscreen !== 'function') return false;
  prefixed.webkitRequestFullscreen();
  return true;
}

/** Leaves full screen. */
export function exitFullscreen(): void {
  const prefixed = document as Document & PrefixedDocument;
  if (typeof document.exitFullscreen === 'function') document.exitFullscreen().catch(ignore);
  else prefixed.webkitExitFullscreen?.();
}
