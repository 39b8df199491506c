// The pages' views (home, search, grids and, on the leanback page, the watchlist), mounted in the
// test document as the build inlines them for one page variant.
import { resolve } from 'node:path';
import { expandPartials } from '../../build/html-partials';

const PARTIALS = resolve(import.meta.dirname, '../../src/frame/pages/partials');

/** Replaces the document's body with the views of the given page ('tv' is the leanback page). */
export function mountViews(variant: 'tv' | 'touch' = 'tv'): void {
  const html = expandPartials('<!-- include views.html -->', variant, PARTIALS);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(...[...parsed.body.childNodes].map((n) => document.importNode(n, true)));
}
