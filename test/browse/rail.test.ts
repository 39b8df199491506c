import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CardElement } from '../../src/core/window';
import { mountViews } from '../support/views';

// The platform's observer, driven by hand: `report` says which rails are near the screen.
class FakeObserver {
  static current: FakeObserver;
  readonly targets: Element[] = [];
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.current = this;
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  report(target: Element, isIntersecting: boolean): void {
    this.callback([{ target, isIntersecting }]);
  }
}

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `i${i}`,
    title: `T${i}`,
    cover: `http://img.example/t/p/w1280/${i}.jpg`,
  }));
const cards = (rail: Element) => [...rail.querySelectorAll<CardElement>('.app-card')];
// What a card shows: its name, or '-' for a bare card.
const shown = (rail: Element) => cards(rail).map((c) => c.querySelector('.card-name')?.textContent ?? '-');

afterEach(() => vi.unstubAllGlobals());

let createRailElement: typeof import('../../src/browse/rail').createRailElement;

beforeEach(async () => {
  mountViews();
  // The leanback page: the one with the side rail.
  const sidebar = document.createElement('nav');
  sidebar.id = 'tv-sidebar';
  document.body.prepend(sidebar);
  // The rail module keeps one observer for the page: a fresh module meets the fake.
  vi.resetModules();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  ({ createRailElement } = await import('../../src/browse/rail'));
});

it('builds bare cards away from the screen and gives their content back as the rail nears it', () => {
  const rail = createRailElement({ title: 'Far', items: items(12) });
  document.getElementById('rails-container')!.append(rail);
  expect(FakeObserver.current.targets).toEqual([rail]);
  // Bare, the cards keep what the remote and the screen reader need.
  expect(shown(rail)).toEqual(Array(10).fill('-'));
  expect(cards(rail).map((c) => [c.tabIndex, c.getAttribute('aria-label'), c.cardData?.id])[9]).toEqual([
    0,
    expect.stringMatching(/^T9, Movie/),
    'i9',
  ]);
  expect(rail.querySelector('img')).toBeNull();

  FakeObserver.current.report(rail, true);
  expect(shown(rail)).toEqual(items(10).map((i) => i.title));
  expect(rail.querySelectorAll('img')).toHaveLength(10);
  // A batch rendered while near comes with its content.
  cards(rail)[9].focus();
  expect(shown(rail).slice(10)).toEqual(['T10', 'T11']);

  FakeObserver.current.report(rail, false);
  expect(shown(rail)).toEqual(Array(12).fill('-'));
});

it('gives a first-screen rail its content at once, and a focused bare card its own', () => {
  const first = createRailElement({ title: 'First', items: items(3) }, true);
  const far = createRailElement({ title: 'Far', items: items(3) });
  document.getElementById('rails-container')!.append(first, far);
  expect(shown(first)).toEqual(['T0', 'T1', 'T2']);
  // A focus that runs ahead of the scrolling.
  cards(far)[1].focus();
  expect(shown(far)).toEqual(['-', 'T1', '-']);
});
