// The sheet's own markup, as the build inlines it for one page variant, mounted into the test
// document together with the watchlist view it redraws.
import { resolve } from 'node:path';
import { expandPartials } from '../../build/html-partials';

const PARTIALS = resolve(import.meta.dirname, '../../src/frame/pages/partials');

/** Replaces the document's body with the detail sheet of the given page (and a watchlist view). */
export function mountSheet(variant: 'tv' | 'touch' = 'tv'): void {
  const html = expandPartials('<!-- include sheet.html -->', variant, PARTIALS);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const view = document.createElement('section');
  view.id = 'view-watchlist';
  view.className = 'view-panel';
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((n) => document.importNode(n, true)),
    view,
  );
}

/** Text of the element with this id ('' when absent). */
export function textOf(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/** The texts of every element matching a selector, in document order. */
export function textsOf(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((n) => n.textContent ?? '');
}
