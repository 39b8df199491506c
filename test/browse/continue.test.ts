/*
 * Runs the continue-watching rail against a real watch history kept in memory, with only the
 * player replaced by a mock. The setup function stores the entries, subscribes the rail to the
 * history and draws it, so a removal or an undo travels from the card to the history and returns
 * as a new drawing. The first group covers what a card shows and what it asks the player for; the
 * second covers removal by hold or button and its undo. Fake timers drive both the hold and the
 * undo period, and the section must exist before setup runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContinueWatchingRail, UNDO_MS, UNDO_TEXT } from '../../src/browse/continue';
import { LONG_PRESS_MS } from '../../src/browse/long-press';
import { createWatchHistory, WATCH_HISTORY_KEY } from '../../src/library/history';
import { MemoryStorage } from '../support/storage';

/**
 * On a page without the section, the section returned is null in spite of its type. Setup itself
 * still completes, because the cards are not looked up until cards() is called.
 */
function setup(entries: unknown[]) {
  const storage = new MemoryStorage({ [WATCH_HISTORY_KEY]: JSON.stringify(entries) });
  const play = vi.fn();
  const history = createWatchHistory(storage);
  const render = createContinueWatchingRail(history, play);
  // The subscription redraws the rail after later changes; the call below it makes the first
  // drawing.
  history.subscribe(render);
  render();
  const section = document.getElementById('continue-watching-section')!;
  // Queries the page at each call, since a removal puts another element where the card was. A card
  // kept in a variable may no longer be on the page.
  const cards = () => [...section.querySelectorAll<HTMLElement>('.continue-card')];
  return { history, play, render, section, cards };
}

beforeEach(() => {
  // Comes before a card exists, so that the timers of holds and undo offers are started on the
  // fake clock.
  vi.useFakeTimers();
  document.body.replaceChildren();
  const section = document.createElement('section');
  section.id = 'continue-watching-section';
  section.className = 'rail-section continue-watching-section';
  // Starts hidden, so that a visible section is the rail's own doing.
  section.hidden = true;
  document.body.append(section);
});

afterEach(() => {
  // An undo still offered ends here, so that no test inherits it.
  vi.runAllTimers();
  // Comes after the timers have been run: those still pending on the fake clock could not be run
  // once the real one is back.
  vi.useRealTimers();
});

const MIN = 60_000;

describe('renderContinueWatchingRail', () => {
  it('stays hidden and empty while the history is empty', () => {
    const { section } = setup([]);
    expect(section.hidden).toBe(true);
    expect(section.childElementCount).toBe(0);
  });

  it('shows a header and one focusable card per entry, in stored order', () => {
    const { section, cards } = setup([
      { id: 'a', title: 'First', positionMs: MIN, durationMs: 10 * MIN },
      { id: 'b', title: 'Second', positionMs: MIN, durationMs: 10 * MIN },
    ]);
    expect(section.hidden).toBe(false);
    expect(section.querySelector('.rail-header .rail-title')?.textContent).toBe('Continue Watching');
    const track = section.querySelector('#continue-watching-track');
    expect(track?.className).toBe('rail-track continue-watching-track');
    expect(cards().map((c) => c.querySelector('.continue-title')?.textContent)).toEqual(['First', 'Second']);
    // These cards share the app-card class with the title cards but carry no cardData, so code
    // that finds cards by that class cannot count on the property.
    expect(
      cards().every(
        (c) => c.className === 'continue-card app-card' && c.tabIndex === 0 && !('cardData' in c),
      ),
    ).toBe(true);
    // A tab index of -1 keeps the button out of the tab order, so an entry is one focus stop,
    // while a pointer can still click it.
    const remove = section.querySelector<HTMLButtonElement>('.continue-remove-btn')!;
    expect([remove.tabIndex, remove.title, remove.getAttribute('aria-label')]).toEqual([
      -1,
      'Remove from list',
      'Remove from list',
    ]);
  });

  // Minutes left round to the nearest: 30 s of 60 minutes leaves 59.5, shown as 60; 30 s left is
  // 0.5, shown as 1m; 25 s left rounds to 0 and reads "Resume" instead. The bar rounds likewise:
  // 215 of 240 s is 89.6, so 90%, and 10 of 22 minutes is 45.5 at most, so 45%. Milliseconds and
  // seconds are both accepted, also as text. A zero position or an unknown duration gives no bar.
  it.each([
    {
      case: '60-minute movie 30 s in',
      entry: { positionMs: 30_000, durationMs: 60 * MIN },
      sub: '60m left',
      bar: '1%',
    },
    {
      case: '4-minute title 25 s before its end',
      entry: { positionMs: 215_000, durationMs: 4 * MIN },
      sub: 'Resume',
      bar: '90%',
    },
    {
      case: '6-minute title 30 s before its end',
      entry: { positionMs: 330_000, durationMs: 6 * MIN },
      sub: '1m left',
      bar: '92%',
    },
    { case: 'seconds only', entry: { currentTime: 90, duration: 600 }, sub: '9m left', bar: '15%' },
    { case: 'no known duration', entry: { currentTime: 100 }, sub: 'Resume', bar: null },
    {
      case: 'series, 12 minutes left',
      entry: { subjectType: 2, season: 2, episode: 5, positionMs: 10 * MIN, durationMs: 22 * MIN },
      sub: 'S2 : E5 • 12m left',
      bar: '45%',
    },
    {
      case: 'next-episode entry',
      entry: { subjectType: 2, season: 1, episode: 4, currentTime: 0, positionMs: 0, duration: 1500 },
      sub: 'S1 : E4 • 25m left',
      bar: null,
    },
    {
      case: 'numbers as text',
      entry: { subjectType: '2', season: '3', episode: '1', currentTime: '60', duration: '600' },
      sub: 'S3 : E1 • 9m left',
      bar: '10%',
    },
    {
      case: 'junk numbers',
      entry: { subjectType: 2, season: 'soon', positionMs: 'x', durationMs: {} },
      sub: 'S0 : E0 • Resume',
      bar: null,
    },
  ])('$case reads "$sub"', ({ entry, sub, bar }) => {
    const { section } = setup([{ id: 't', title: 'T', ...entry }]);
    expect(section.querySelector('.continue-sub')?.textContent).toBe(sub);
    // A bar that is not there reads as null, which keeps it apart from a bar of zero width.
    expect(section.querySelector<HTMLElement>('.continue-progress-fill')?.style.width ?? null).toBe(bar);
    // Guards the junk row, whose text and object values turn into NaN when converted to numbers.
    expect(section.textContent).not.toContain('NaN');
  });

  it('shows stored text as plain text and the stored image URL sized to the thumbnail, with a fallback on failure', () => {
    // The quote and angle brackets would end an attribute or start a tag if the address were
    // pasted into markup. Setting it as a property keeps them as they are.
    const poster = 'https://img.test/w1280/a".jpg?x=<b>';
    const { section } = setup([
      { id: 'a', title: '<img src=x onerror=alert(1)>', poster, cover: 'cover.jpg', currentTime: 60 },
      { id: 'b', currentTime: 60 },
    ]);
    // The first entry has both a poster and a cover, and the poster is the one shown; the second
    // has neither, nor a title.
    const [first, second] = [...section.querySelectorAll('.continue-card')];
    expect(first.querySelector('.continue-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.querySelector('.continue-title')?.getAttribute('title')).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // A second image would mean that the title had been parsed as markup.
    expect(first.querySelectorAll('img')).toHaveLength(1);
    const img = first.querySelector('img')!;
    // 240 px wide at a pixel ratio of 1: the smallest poster size that covers it.
    expect(img.getAttribute('src')).toBe('https://img.test/w342/a".jpg?x=<b>');
    // The error is dispatched by hand so that the outcome does not depend on a real load.
    img.dispatchEvent(new Event('error'));
    expect(img.style.opacity).toBe('0');
    expect(first.querySelector('.continue-thumb-box')?.classList.contains('fallback-thumb')).toBe(true);
    expect(second.querySelector('.continue-title')?.textContent).toBe('Untitled');
    // With no image to load there is no error event either, so the fallback has to be set while
    // the card is built.
    expect(second.querySelector('.continue-thumb-box')?.classList.contains('fallback-thumb')).toBe(true);
  });

  // The player gets seconds: 754,500 ms becomes 754.5. For a series the marker in the stored title
  // is replaced, not added to, so "Show S1:E3" with season 2 and episode 5 becomes "Show S2:E5". A
  // movie whose title happens to end in such a marker keeps it. A missing subject type counts as
  // 1, and missing texts become empty strings.
  it.each([
    {
      case: 'a movie resumes at its position',
      entry: {
        id: 'm',
        title: 'Movie S1:E1',
        subjectType: 1,
        positionMs: 754_500,
        currentTime: 754.5,
        cover: 'c.jpg',
        detailPath: 'movie-m',
      },
      request: {
        subjectId: 'm',
        title: 'Movie S1:E1',
        season: 0,
        episode: 0,
        detailPath: 'movie-m',
        resumeTime: 754.5,
        origin: { cover: 'c.jpg', subjectType: 1 },
      },
    },
    {
      case: 'a series episode gets its marker',
      entry: {
        id: 's',
        title: 'Show S1:E3',
        subjectType: 2,
        season: 2,
        episode: 5,
        positionMs: 60_000,
        poster: 'p.jpg',
        detailPath: 'show',
      },
      request: {
        subjectId: 's',
        title: 'Show S2:E5',
        season: 2,
        episode: 5,
        detailPath: 'show',
        resumeTime: 60,
        origin: { cover: 'p.jpg', subjectType: 2 },
      },
    },
    {
      case: 'a next-episode entry plays from the start',
      entry: {
        id: 's',
        title: 'Show S1:E4',
        subjectType: 2,
        season: 1,
        episode: 4,
        positionMs: 0,
        currentTime: 0,
        duration: 1500,
      },
      request: {
        subjectId: 's',
        title: 'Show S1:E4',
        season: 1,
        episode: 4,
        detailPath: '',
        resumeTime: 0,
        origin: { cover: '', subjectType: 2 },
      },
    },
    {
      case: 'an entry known by subjectId and seconds',
      entry: { subjectId: 'x', title: 'X', currentTime: 42.4 },
      request: {
        subjectId: 'x',
        title: 'X',
        season: 0,
        episode: 0,
        detailPath: '',
        resumeTime: 42.4,
        origin: { cover: '', subjectType: 1 },
      },
    },
  ])('activation: $case', ({ entry, request }) => {
    const { play, cards } = setup([entry]);
    cards()[0].click();
    expect(play).toHaveBeenCalledExactlyOnceWith(request);
  });

  it('does nothing on a page without the section', () => {
    document.body.replaceChildren();
    // This passes only if both creating the rail and rendering it tolerate the missing section.
    expect(() => setup([{ id: 'a', currentTime: 60 }])).not.toThrow();
    expect(document.body.childElementCount).toBe(0);
  });
});

describe('removal from continue watching', () => {
  const TWO = [
    { id: 'a', title: 'A', currentTime: 60 },
    { id: 'b', title: 'B', currentTime: 60 },
  ];
  // An undo tile is itself a .continue-card, so it is listed in its place among the cards; its
  // label is tried first and a card's title second.
  const labels = (cards: HTMLElement[]) =>
    cards.map(
      (c) =>
        c.querySelector('.continue-undo-label')?.textContent ??
        c.querySelector('.continue-title')?.textContent,
    );
  // The event is cancelable because a test reads defaultPrevented to see whether a key was taken.
  const key = (card: HTMLElement, type: 'keydown' | 'keyup', repeat = false) =>
    card.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, repeat }));
  // One builder serves the pointer events and the click. Only x varies, which the drag test uses
  // to move the finger.
  const pointer = (card: HTMLElement, type: string, x = 10) =>
    card.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: 10 }),
    );

  it.each([
    {
      how: 'a held Enter',
      // The repeat and the release still go to the element first pressed, although by then the
      // removal has put the undo tile in its place. Neither may play the title or take the removal
      // back.
      hold: (card: HTMLElement) => {
        key(card, 'keydown');
        vi.advanceTimersByTime(LONG_PRESS_MS);
        key(card, 'keydown', true);
        key(card, 'keyup');
      },
    },
    {
      how: 'a held finger',
      hold: (card: HTMLElement) => {
        pointer(card, 'pointerdown');
        vi.advanceTimersByTime(LONG_PRESS_MS);
        // The lift lands on what is now in the card's place.
        const there = document.querySelector<HTMLElement>('.continue-card')!;
        pointer(there, 'pointerup');
        // The browser sends a click after the lift, here to the undo tile. A detail of 1 marks it
        // as a pointer's click, and it must not count as a press of Undo.
        there.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
      },
    },
  ])(
    '$how removes the title, leaves "Removed · Undo" in its place, and the undo puts it back',
    ({ hold }) => {
      const { play, history, cards } = setup(TWO);
      hold(cards()[0]);
      expect(play).not.toHaveBeenCalled();
      // The entry leaves the history as soon as the hold is complete, not when the undo offer runs
      // out.
      expect(history.getAll().map((e) => e.id)).toEqual(['b']);
      expect(labels(cards())).toEqual([UNDO_TEXT, 'B']);
      // A separate click after the hold is a real choice of Undo, and it must restore the entry at
      // its former position without playing it.
      cards()[0].click();
      expect(history.getAll().map((e) => e.id)).toEqual(['a', 'b']);
      expect(labels(cards())).toEqual(['A', 'B']);
      expect(play).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      how: 'a short Enter',
      // Released 50 ms short of the limit, which makes it an ordinary press.
      press: (card: HTMLElement) => {
        key(card, 'keydown');
        vi.advanceTimersByTime(LONG_PRESS_MS - 50);
        key(card, 'keyup');
      },
    },
    {
      how: 'a short tap',
      press: (card: HTMLElement) => {
        pointer(card, 'pointerdown');
        vi.advanceTimersByTime(LONG_PRESS_MS - 50);
        pointer(card, 'pointerup');
        // Dispatched pointer events produce no click of their own, so the tap has to add it.
        pointer(card, 'click');
      },
    },
  ])('$how plays once and removes nothing', ({ press }) => {
    const { play, history, cards } = setup(TWO);
    press(cards()[0]);
    // Runs past the limit once more: a hold timer left going after the release would remove the
    // entry here.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(play).toHaveBeenCalledOnce();
    expect(history.getAll()).toHaveLength(2);
  });

  it('leaves Enter to the player open above the card, which keeps the input focus beneath it', () => {
    const { play, history, cards } = setup(TWO);
    const overlay = document.createElement('div');
    // The id and the active class together are what the page looks like with the player open.
    overlay.id = 'player-overlay';
    overlay.className = 'active';
    document.body.append(overlay);
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    cards()[0].dispatchEvent(down);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    key(cards()[0], 'keyup');
    // A prevented key would look handled to the player, which has to receive this Enter.
    expect(down.defaultPrevented).toBe(false);
    expect(play).not.toHaveBeenCalled();
    expect(history.getAll()).toHaveLength(2);
  });

  it('a finger that drags while held scrolls the rail and removes nothing', () => {
    const { play, history, cards } = setup(TWO);
    pointer(cards()[0], 'pointerdown', 10);
    // The finger moves 30 px, from 10 to 40, before the limit is reached. No release follows, so
    // it is the movement that must end the hold.
    pointer(cards()[0], 'pointermove', 40);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(history.getAll()).toHaveLength(2);
    expect(play).not.toHaveBeenCalled();
  });

  it('the Enter held on after the removal does not undo it, and the offer ends after its time', () => {
    // With a single entry the removal empties the history, which would normally hide the section;
    // the undo tile has to keep it open until the offer ends.
    const { history, cards, section } = setup([{ id: 'a', title: 'A', currentTime: 60 }]);
    const card = cards()[0];
    key(card, 'keydown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Looked up again because the focus would now be on the tile, and the repeats of the held key
    // arrive there.
    const tile = cards()[0];
    // The remote's own key handling leaves a key that was handled already.
    const repeat = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      repeat: true,
    });
    tile.dispatchEvent(repeat);
    expect(repeat.defaultPrevented).toBe(true);
    expect(labels(cards())).toEqual([UNDO_TEXT]);
    expect(section.hidden).toBe(false);
    vi.advanceTimersByTime(UNDO_MS);
    expect(history.getAll()).toEqual([]);
    expect(section.hidden).toBe(true);
    expect(section.childElementCount).toBe(0);
  });

  it('the remove button removes without playing and offers the same undo', () => {
    const { play, history, cards } = setup(TWO);
    const cardPointer = vi.fn();
    // Listens on the card itself: a pointer down that bubbled up from the button would begin a
    // hold on the card as well.
    cards()[1].addEventListener('pointerdown', cardPointer);
    const remove = cards()[1].querySelector<HTMLButtonElement>('.continue-remove-btn')!;
    remove.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    remove.click();
    expect(cardPointer).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(labels(cards())).toEqual(['A', UNDO_TEXT]);
    // Removing the second card shows that the undo restores the old position and does not simply
    // put the entry first.
    cards()[1].click();
    expect(history.getAll().map((e) => e.id)).toEqual(['a', 'b']);
  });
});
