// The continue-watching rail away from the screen, on a leanback page whose platform observer is
// stood in for: the test says when the rail leaves and nears the screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContinueWatchingRail } from '../../src/browse/continue';
import { createWatchHistory, WATCH_HISTORY_KEY } from '../../src/library/history';
import { MemoryStorage } from '../support/storage';

type Report = (entries: Partial<IntersectionObserverEntry>[]) => void;
/**
 * Does nothing until an observer is constructed, which puts its own callback behind it.
 */
let report: Report = () => undefined;
const observed: Element[] = [];

class StandInObserver {
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    // The target is looked up when a report is sent, not when the observer is constructed, because
    // observe() can only be called after the constructor. An entry that names its own target
    // overrides it.
    report = (entries) =>
      callback(entries.map((e) => ({ target: observed[0], ...e }) as IntersectionObserverEntry));
  }
  observe(target: Element): void {
    observed.push(target);
  }
  unobserve(): void {}
  disconnect(): void {}
}
// Has to be in place before the rail is created further down, or the rail would not find this
// observer.
vi.stubGlobal('IntersectionObserver', StandInObserver);

const entry = (id: string) => ({
  id,
  subjectId: id,
  title: `Title ${id}`,
  positionMs: 60_000,
  durationMs: 600_000,
});
/**
 * Both reports carry a height of 250, the height the empty box is expected to take over.
 */
const far = { isIntersecting: false, boundingClientRect: { height: 250 } as DOMRect };
const near = { isIntersecting: true, boundingClientRect: { height: 250 } as DOMRect };

// The leanback page's frame: its side rail, its main area with the rail and two curated rails.
function node(tag: string, attributes: Record<string, string>, ...children: Element[]): Element {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}
const curatedRail = () =>
  node('section', { class: 'rail-section' }, node('div', { class: 'app-card', tabindex: '0' }));
// The page, the history and the rail are made once for the file, so what one test leaves behind is
// still there for the next until beforeEach resets it.
document.body.append(
  node('nav', { id: 'tv-sidebar' }),
  node(
    'main',
    { id: 'app-main' },
    node('section', {
      id: 'continue-watching-section',
      class: 'rail-section continue-watching-section',
      hidden: '',
    }),
    node(
      'div',
      { id: 'rails-container', class: 'rails-container' },
      node('div', { id: 'home-loader' }),
      curatedRail(),
      curatedRail(),
    ),
  ),
);
const section = document.getElementById('continue-watching-section')!;
const titles = () => [...section.querySelectorAll('.continue-title')].map((n) => n.textContent);
const storage = new MemoryStorage({ [WATCH_HISTORY_KEY]: JSON.stringify([entry('a'), entry('b')]) });
const history = createWatchHistory(storage);
const render = createContinueWatchingRail(history, vi.fn());
// From here on a save or a removal redraws the rail without the test asking.
history.subscribe(render);

describe('the continue-watching rail away from the screen', () => {
  beforeEach(() => {
    // Written past the history, so no subscriber hears of it. The near report ends an absence left
    // by the test before, and the explicit render then draws the three entries.
    storage.setItem(WATCH_HISTORY_KEY, JSON.stringify([entry('c'), entry('a'), entry('b')]));
    report([near]);
    render();
  });

  it('is a box of its height without cards, and is built from the history as it then is when it nears', () => {
    // The list only grows, so this also shows that the section was not observed a second time and
    // that the curated rails were not observed.
    expect(observed).toEqual([section]);
    report([far]);
    expect(section.childElementCount).toBe(0);
    expect(section.style.height).toBe('250px');
    // A hidden section would have no box, and so nothing that could be seen nearing the screen.
    expect(section.hidden).toBe(false);
    // A write while it is away (the player's saves) builds nothing.
    history.save({ ...entry('c'), title: 'Title c' });
    expect(section.childElementCount).toBe(0);
    report([near]);
    expect(section.style.height).toBe('');
    expect(titles()).toEqual(['Title c', 'Title a', 'Title b']);
  });

  it.each([
    ['the first curated rail builds it at once', 0, ['Title c', 'Title a', 'Title b']],
    ['a rail below leaves it a box', 1, []],
  ])('focus reaching %s', async (_case, rail, shown) => {
    report([far]);
    // Each curated rail holds one card, so the index of the card is also the index of the rail.
    document.querySelectorAll<HTMLElement>('#rails-container .app-card')[rail].focus();
    // Lets microtasks queued by the focus run before the titles are read.
    await Promise.resolve();
    expect(titles()).toEqual(shown);
  });

  it('keeps its cards while it holds the focus, and hides when the history empties while away', () => {
    section.querySelector<HTMLElement>('.continue-card')!.focus();
    report([far]);
    expect(titles()).not.toEqual([]);
    (document.activeElement as HTMLElement).blur();
    report([far]);
    expect(section.childElementCount).toBe(0);
    // The section must hide on the history's own notifications, with no near report in between.
    for (const id of ['a', 'b', 'c']) history.remove(id);
    expect(section.hidden).toBe(true);
    expect(section.style.height).toBe('');
  });

  it('stays as it is while its view is hidden (it measures empty)', () => {
    // An element inside a hidden view has no box and measures 0. Taking that for "away" would drop
    // the cards and fix the height at 0px.
    report([{ isIntersecting: false, boundingClientRect: { height: 0 } as DOMRect }]);
    expect(titles()).not.toEqual([]);
  });
});
