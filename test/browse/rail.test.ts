import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardElement } from '../../src/core/window';
import { focusPainted } from '../support/frames';
import { mountViews } from '../support/views';

interface FakeEntry {
  target: Element;
  isIntersecting: boolean;
  boundingClientRect: { height: number };
}

// The platform's observers, driven by hand: `report` says which rails are in an observer's reach.
// The rail module keeps two: the near one (a screen: cards' content) and the reach (a screen and a half:
// rails built or boxes), told apart by their margins.
class FakeObserver {
  static near: FakeObserver;
  static reach: FakeObserver;
  readonly targets: Element[] = [];
  constructor(
    private readonly callback: (entries: FakeEntry[]) => void,
    options: IntersectionObserverInit,
  ) {
    if (options.rootMargin === '100% 0px') FakeObserver.near = this;
    else FakeObserver.reach = this;
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  report(target: Element, isIntersecting: boolean, height = 300): void {
    this.callback([{ target, isIntersecting, boundingClientRect: { height } }]);
  }
}

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `i${i}`,
    title: `T${i}`,
    cover: `http://img.example/t/p/w1280/${i}.jpg`,
  }));
// What a focus or a scroll leaves runs once its frame has painted (under fake timers: the next frame,
// then the task it queued).
const painted = async () => {
  if (!vi.isFakeTimers()) return focusPainted();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};
const FRAMES_TOO: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
};
const cards = (rail: Element) => [...rail.querySelectorAll<CardElement>('.app-card')];
// What a card shows: its name, or '-' for a bare card.
const shown = (rail: Element) => cards(rail).map((c) => c.querySelector('.card-name')?.textContent ?? '-');

afterEach(() => vi.unstubAllGlobals());

let rails: typeof import('../../src/browse/rail');
let createRailElement: typeof rails.createRailElement;

beforeEach(async () => {
  mountViews();
  // The leanback page: the one with the side rail.
  const sidebar = document.createElement('nav');
  sidebar.id = 'tv-sidebar';
  document.body.prepend(sidebar);
  // The rail module keeps one observer for the page: a fresh module meets the fake.
  vi.resetModules();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  rails = await import('../../src/browse/rail');
  ({ createRailElement } = rails);
});

it('builds bare cards away from the screen and gives their content back as the rail nears it', async () => {
  const rail = createRailElement({ title: 'Far', items: items(12) });
  document.getElementById('rails-container')!.append(rail);
  expect(FakeObserver.near.targets).toEqual([rail]);
  // Bare, the cards keep what the remote and the screen reader need.
  expect(shown(rail)).toEqual(Array(10).fill('-'));
  expect(cards(rail).map((c) => [c.tabIndex, c.getAttribute('aria-label'), c.cardData?.id])[9]).toEqual([
    0,
    expect.stringMatching(/^T9, Movie/),
    'i9',
  ]);
  expect(rail.querySelector('img')).toBeNull();

  FakeObserver.near.report(rail, true);
  expect(shown(rail)).toEqual(items(10).map((i) => i.title));
  expect(rail.querySelectorAll('img')).toHaveLength(10);
  // A batch rendered while near comes with its content.
  cards(rail)[9].focus();
  await painted();
  expect(shown(rail).slice(10)).toEqual(['T10', 'T11']);

  FakeObserver.near.report(rail, false);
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

describe('rails out of reach of the screen', () => {
  const container = () => document.getElementById('rails-container')!;
  const trackOf = (rail: Element) => rail.querySelector<HTMLElement>('.rail-track')!;
  const boxOf = (rail: HTMLElement) => ({
    height: rail.style.height,
    children: rail.childElementCount,
    far: rail.classList.contains('rail-far'),
  });
  const BUILT = { height: '', children: 2, far: false };
  // jsdom lays nothing out: a rail's height and a track's scroll offset are given by hand.
  const sized = (rail: HTMLElement, height: number) => {
    Object.defineProperty(rail, 'offsetHeight', { value: height, configurable: true });
    return rail;
  };
  const scrollable = (track: HTMLElement) => {
    let left = 0;
    Object.defineProperty(track, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    track.scrollTo = ((options: ScrollToOptions) => (left = options.left ?? left)) as typeof track.scrollTo;
  };
  const blur = () => (document.activeElement as HTMLElement | null)?.blur();
  /** A rail of count titles, 412 px high, scrollable, whose tenth card had the focus and lost it. */
  const railLeftAtTenth = async (count: number) => {
    const rail = sized(createRailElement({ title: 'R', items: items(count) }, true), 412);
    container().append(rail);
    const track = trackOf(rail);
    scrollable(track);
    cards(rail)[9].focus();
    await painted();
    blur();
    return { rail, track };
  };

  beforeEach(() => vi.useFakeTimers(FRAMES_TOO));
  afterEach(() => vi.useRealTimers());

  it('become boxes of their height that release their cards, and come back as far along and scrolled as they were', async () => {
    const { rail, track } = await railLeftAtTenth(25);
    // Without widths in jsdom every scroll counts as near the track's end: the last batch renders.
    track.scrollLeft = 640;
    track.dispatchEvent(new Event('scroll'));
    await painted();
    const images = [...rail.querySelectorAll('img')];
    expect(images).toHaveLength(25);

    FakeObserver.reach.report(rail, false);
    expect(boxOf(rail)).toEqual({ height: '412px', children: 0, far: true });
    expect(images.filter((image) => image.isConnected || image.hasAttribute('src'))).toEqual([]);

    FakeObserver.reach.report(rail, true);
    // Rails coming near are built in the next task, a few per task.
    expect(boxOf(rail).far).toBe(true);
    await vi.runAllTimersAsync();
    expect(boxOf(rail)).toEqual(BUILT);
    expect(shown(rail)).toEqual(items(25).map((i) => i.title));
    expect(track.scrollLeft).toBe(640);
    expect(rail.querySelector('.rail-position')?.textContent).toBe('10 / 25');
  });

  it('keep the offset a track was scrolled to after its last batch, read as the rail is released', async () => {
    const { rail, track } = await railLeftAtTenth(12);
    // Every card is rendered: the scroll's frames tell the rail nothing more.
    track.scrollLeft = 900;
    FakeObserver.reach.report(rail, false);
    FakeObserver.reach.report(rail, true);
    await vi.runAllTimersAsync();
    expect(track.scrollLeft).toBe(900);
  });

  it('render the next batch once a scroll nears the track’s end, the end measured anew after a resize', async () => {
    const rail = createRailElement({ title: 'R', items: items(25) }, true);
    container().append(rail);
    const track = trackOf(rail);
    scrollable(track);
    let width = 1000;
    Object.defineProperty(track, 'clientWidth', { get: () => width });
    Object.defineProperty(track, 'scrollWidth', { get: () => 2000 });
    const scrollTo = async (left: number) => {
      track.scrollLeft = left;
      track.dispatchEvent(new Event('scroll'));
      // Nothing is read within the scroll's frame.
      const within = cards(rail).length;
      await painted();
      return [within, cards(rail).length];
    };
    // The end is 350 px past the visible end: from 650 on with a 1000 px track.
    expect(await scrollTo(600)).toEqual([10, 10]);
    width = 1100;
    expect(await scrollTo(600)).toEqual([10, 10]);
    window.dispatchEvent(new Event('resize'));
    expect(await scrollTo(600)).toEqual([10, 20]);
  });

  it.each([
    ['holding the focus', true, 300],
    ['of a hidden view (measured empty)', false, 0],
  ])('leave a rail %s as it is', (_case, focused, measured) => {
    const rail = sized(createRailElement({ title: 'R', items: items(3) }, true), 412);
    container().append(rail);
    if (focused) cards(rail)[0].focus();
    FakeObserver.reach.report(rail, false, measured);
    expect(boxOf(rail)).toEqual(BUILT);
    expect(cards(rail)).toHaveLength(3);
  });

  it('are built at once beside a focused rail, so that Up and Down always find cards', async () => {
    const [above, middle, below, farther] = ['A', 'B', 'C', 'D'].map((title) =>
      sized(createRailElement({ title, items: items(12) }, true), 412),
    );
    container().append(above, middle, below, farther);
    for (const rail of [above, below, farther]) FakeObserver.reach.report(rail, false);
    cards(middle)[3].focus();
    await painted();
    expect([above, middle, below, farther].map((rail) => cards(rail).length)).toEqual([10, 10, 10, 0]);
  });

  it.each([
    ['once the frame has painted', painted],
    [
      'at the next key, before its move, when it comes first',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
    ],
  ])('build what the next move needs after the focus’s frame: %s', async (_case, next) => {
    const [middle, below] = ['B', 'C'].map((title) =>
      sized(createRailElement({ title, items: items(25) }, true), 412),
    );
    container().append(middle, below);
    FakeObserver.reach.report(below, false);
    // The last card rendered: the move right needs the next batch, a move down the rail below.
    cards(middle)[9].focus();
    await Promise.resolve();
    const counts = () => [middle, below].map((rail) => cards(rail).length);
    expect(counts()).toEqual([10, 0]);
    await next();
    expect(counts()).toEqual([20, 10]);
  });

  it('start as boxes of the height last measured, and take a newer feed while boxes', async () => {
    // Before any rail has been measured a box would have no height: the rail is built instead.
    expect(cards(createRailElement({ title: 'Early', items: items(3) }, false, true))).toHaveLength(3);
    const first = sized(createRailElement({ title: 'First', items: items(3) }, true), 388);
    container().append(first);
    rails.measureRailHeight(first);
    const later = createRailElement({ title: 'Later', items: items(30) }, false, true);
    container().append(later);
    expect(boxOf(later)).toEqual({ height: '388px', children: 0, far: true });

    const focusCard = vi.fn();
    const newer = items(30).map((item) => ({ ...item, title: `New ${item.title}` }));
    expect(rails.updateRailElement(later, { title: 'Later, renamed', items: newer }, focusCard)).toBe(true);
    expect(rails.railTitleOf(later)).toBe('Later, renamed');
    FakeObserver.reach.report(later, true);
    await vi.runAllTimersAsync();
    FakeObserver.near.report(later, true);
    expect(shown(later)).toEqual(newer.slice(0, 10).map((i) => i.title));
    expect(focusCard).not.toHaveBeenCalled();
  });
});

describe('a newer feed taken in place', () => {
  // What a change did to the page: the nodes moved in or out, and the texts rewritten.
  function watch(root: Node): () => string[] {
    const observer = new MutationObserver(() => undefined);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () =>
      observer
        .takeRecords()
        .map(
          (r) =>
            `${(r.target as Element).className || r.target.nodeName} +${r.addedNodes.length} -${r.removedNodes.length}`,
        );
  }
  const box = (name: string) => Object.assign(document.createElement('section'), { className: name });

  it.each([
    ['no node', ['a', 'b', 'c'], null, []],
    ['only the nodes out of order', ['a', 'c', 'b'], null, ['c']],
    ['the others round the kept node', ['c', 'a', 'b'], 'a', ['c']],
  ])('moves %s, stepping over the text between them', (_, order, keepName, moved) => {
    const parent = document.createElement('div');
    const start = box('start');
    const nodes = new Map(['a', 'b', 'c'].map((name) => [name, box(name)]));
    // The page's markup leaves line breaks between its elements.
    parent.append(start, '\n  ', ...[...nodes.values()].flatMap((node) => [node, '\n  ']));
    const changes = watch(parent);
    const keep = keepName ? nodes.get(keepName)! : null;
    rails.placeInOrder(
      parent,
      order.map((name) => nodes.get(name)!),
      keep,
      start,
    );
    expect([...parent.children].map((node) => node.className)).toEqual(['start', ...order]);
    // A move is a removal and an insertion of the same node.
    const inserted = changes().filter((change) => change.endsWith('-0'));
    expect(inserted).toHaveLength(moved.length);
  });

  it('leaves an unchanged rail as it is, its title and cards included', () => {
    const section = { title: 'Same', items: items(12) };
    const rail = createRailElement(section, true);
    document.getElementById('rails-container')!.append(rail);
    const before = cards(rail);
    const changes = watch(rail);
    expect(rails.updateRailElement(rail, structuredClone(section), vi.fn())).toBe(true);
    expect(changes()).toEqual([]);
    expect(cards(rail)).toEqual(before);
  });
});
