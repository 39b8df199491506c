// Small DOM helpers shared by every screen: element lookup, element building with plain text,
// and the one safe way to put a URL into a CSS background.

/** The element with this id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Builds an element with optional class names and plain text content. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * An element showing text from the service, the shell or the user: `dir="auto"` lets the text's
 * own first strong letter set its direction, so a right-to-left title reads and cuts correctly.
 */
export function serviceText<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | undefined,
  value: string,
): HTMLElementTagNameMap[K] {
  const node = el(tag, className, value);
  node.dir = 'auto';
  return node;
}

/**
 * A CSS `url("...")` value for any text: quotes, backslashes and line breaks are escaped, so a
 * URL from the service can never close the string and add declarations of its own.
 */
export function cssUrl(url: string): string {
  const escaped = url.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
  return `url("${escaped}")`;
}

/** Sets an element's background image to a URL, or leaves it alone for an empty URL. */
export function setBackgroundImage(node: HTMLElement, url: string): void {
  if (url) node.style.backgroundImage = cssUrl(url);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One shape of an icon: its tag and attributes, e.g. ['path', { d: 'M8 5v14l11-7z' }]. */
export type SvgShape = [tag: string, attributes: Record<string, string>];

/** A decorative 24×24 icon built from its shapes, hidden from screen readers. */
export function svgIcon(...shapes: SvgShape[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, attributes] of shapes) {
    const node = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    svg.append(node);
  }
  return svg;
}

/** Shows or hides an element through the `hidden` attribute. */
export function setShown(node: HTMLElement | null, shown: boolean): void {
  if (node) node.hidden = !shown;
}

/** Text of any value, '' for null/undefined; numbers and booleans keep their digits. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The text before the first "-" of a date-like value ('' when there is none). */
export function yearOf(value: unknown): string {
  const t = text(value);
  const i = t.indexOf('-');
  return i === -1 ? t : t.slice(0, i);
}

/** A value as a number: numbers as they are, numeric text by its digits, anything else NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Marks an image `decoded` once it has loaded, so that styles can fade it in. The image itself
 * (`decoding="async"`) is drawn once decoded, off the main thread; it is not decoded ahead with
 * `decode()`, which keeps a second decoded copy, at full size, beside the one drawn.
 */
export function fadeInWhenLoaded(image: HTMLImageElement): void {
  image.addEventListener('load', () => image.classList.add('decoded'), { once: true });
}

/**
 * Replaces a node's children with these nodes (or texts), as `replaceChildren` would: older web
 * views lack it, so this is the page's one way to empty or refill a node. A missing node is left.
 */
export function setChildren(parent: Element | DocumentFragment | null, ...nodes: (Node | string)[]): void {
  if (!parent) return;
  parent.textContent = '';
  if (nodes.length > 0) parent.append(...nodes);
}
