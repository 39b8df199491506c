import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { expandPartials } from '../../build/html-partials';
import { PAGE_IDS } from '../../src/core/ids';

const PAGES = resolve(import.meta.dirname, '../../src/frame/pages');

function idsOf(page: 'tv.html' | 'index.html'): Set<string> {
  const variant = page === 'tv.html' ? 'tv' : 'touch';
  const html = expandPartials(
    readFileSync(resolve(PAGES, page), 'utf8'),
    variant,
    resolve(PAGES, 'partials'),
  );
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return new Set([...parsed.querySelectorAll('[id]')].map((node) => node.id));
}

// The remote module makes its seek indicator and picker list itself; every other shared id is in
// the markup, so renaming one there without renaming it here fails.
it('names only ids of the leanback page', () => {
  const { seekIndicator: _made, pickerList: _alsoMade, ...inMarkup } = PAGE_IDS;
  const ids = idsOf('tv.html');
  expect(Object.values(inMarkup).filter((id) => !ids.has(id))).toEqual([]);
});

it('finds the shared ids of both pages in the touch page too', () => {
  const ids = idsOf('index.html');
  // The phone has the watchlist view and the continue-watching section too.
  const leanbackOnly = [PAGE_IDS.sidebar, PAGE_IDS.updateModal, PAGE_IDS.updateNow];
  const missing = Object.values(PAGE_IDS).filter((id) => !ids.has(id));
  expect(missing.sort()).toEqual([...leanbackOnly, PAGE_IDS.seekIndicator, PAGE_IDS.pickerList].sort());
});
