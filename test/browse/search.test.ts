/*
 * Drives the search view through its real field, chips and clear button, with fetch replaced by a
 * stub that queues each request until the test answers it. Typing waits on fake timers, whereas
 * executeSearch and the chips send at once, so tests of answers and drawing need no clock. Holding
 * the answers back lets a test land them in any order, which is how stale results are shown to be
 * dropped. The page and the queue are made anew before each test, so requests[0] is the first
 * request of that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CardElement } from '../../src/core/window';
import { executeSearch, initSearch } from '../../src/browse/search';
import { mountViews } from '../support/views';

// One answer per request, in order; each answer is released by the test when it wants it to land.
interface Pending {
  url: string;
  answer(body: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}
let requests: Pending[] = [];

// Read through microtasks only, so fake timers never hold a body back.
function textResponse(body: string, status: number): Response {
  return { ok: status >= 200 && status < 300, status, text: async () => body } as Response;
}

function stubService(): void {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolveFetch, rejectFetch) => {
          // Awaiting answer() or fail() is enough to see the result drawn: the turns of the
          // microtask queue cover the fetch, the body and the drawing. A timer here would never
          // fire under the fake clock.
          const settle = async (release: () => void) => {
            release();
            // Lets the search read the body and draw before the test looks.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          };
          requests.push({
            url,
            answer: (body, status = 200) => settle(() => resolveFetch(textResponse(body, status))),
            fail: () => settle(() => rejectFetch(new TypeError('Failed to fetch'))),
          });
        }),
    ),
  );
}

const input = () => document.getElementById('main-search-input') as HTMLInputElement;
const clearButton = () => document.getElementById('main-search-clear')!;
const grid = () => document.getElementById('search-grid')!;
const chip = (filter: string) => document.querySelector<HTMLElement>(`.chip[data-filter="${filter}"]`)!;
const cards = () => [...grid().querySelectorAll<CardElement>('.app-card')];
const gridText = () => grid().textContent?.trim();
/**
 * The base only serves a relative address; an absolute one ignores it. searchParams decodes the
 * values, so tests compare plain text rather than percent codes.
 */
const queryOf = (url: string) => new URL(url, 'http://service.test').searchParams;

function type(text: string): void {
  input().value = text;
  input().dispatchEvent(new Event('input'));
}

const HINT = 'Type a title or pick a genre chip above.';
const ITEMS = JSON.stringify({ items: [{ id: 'a', title: 'Alpha' }] });

// The views and the stub come before initSearch, so the handlers are attached to this test's
// elements and any request goes to the stub.
beforeEach(() => {
  vi.useFakeTimers();
  mountViews();
  stubService();
  initSearch();
  // Forgets the calls recorded during set-up but keeps the stub's behaviour.
  vi.clearAllMocks();
});

afterEach(() => {
  // Ends whatever typed search is still pending, so no test leaks into the next.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('typing', () => {
  it('sends one request for the whole text 350 ms after the last of quick keystrokes', () => {
    // Keystrokes fall at 0, 300 and 600 ms, each inside the 350 ms wait of the one before, so
    // every key restarts it. After the loop the clock is at 900 and the request is due at 950.
    for (const text of ['a', 'al', 'alp']) {
      type(text);
      vi.advanceTimersByTime(300);
    }
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(requests.map((r) => queryOf(r.url).get('q'))).toEqual(['alp']);
  });

  it('shows the clear button only while the field holds text', () => {
    type('a');
    expect(clearButton().hidden).toBe(false);
    type('');
    expect(clearButton().hidden).toBe(true);
  });

  it.each([' ', '   \t  '])('shows the hint and sends nothing for blanks only (%j)', (blanks) => {
    type(blanks);
    vi.advanceTimersByTime(350);
    expect(requests).toHaveLength(0);
    expect(gridText()).toBe(HINT);
  });
});

describe('the request', () => {
  // Characters with a meaning in an address must arrive as text: an unescaped "&pageSize=1" would
  // add a second pageSize, and "#top" would cut the query off.
  it.each([
    ['  two words  ', 'two words'],
    ['&', '&'],
    ['a&pageSize=1', 'a&pageSize=1'],
    ['#top', '#top'],
    ['100%', '100%'],
    ['ñandú 東京', 'ñandú 東京'],
    ['x'.repeat(1000), 'x'.repeat(1000)],
  ])('keeps %j one parameter, trimmed, beside pageSize=30', async (query, sent) => {
    void executeSearch(query);
    expect(requests).toHaveLength(1);
    const { url } = requests[0];
    // The pattern allows no raw & or # inside q, which the decoded values checked below could not
    // show by themselves.
    expect(url).toMatch(/\/api\/search\?q=[^&#]*&pageSize=30$/);
    expect(queryOf(url).get('q')).toBe(sent);
    expect(queryOf(url).getAll('pageSize')).toEqual(['30']);
  });
});

describe('states of the grid', () => {
  const spoken = () => document.getElementById('search-status')?.textContent;

  it('shows the loading state while the answer is out, saying nothing', () => {
    void executeSearch('alpha');
    expect(grid().querySelector('.app-loader')?.textContent).toBe('Searching catalog...');
    expect(spoken()).toBe('');
  });

  it.each([
    [1, '1 result'],
    [2, '2 results'],
    [30, '30 results'],
  ])('says the count of %i results in the status region', async (count, said) => {
    void executeSearch('a');
    await requests[0].answer(
      JSON.stringify({ items: Array.from({ length: count }, (_, i) => ({ id: `${i}` })) }),
    );
    expect(spoken()).toBe(said);
  });

  // All of these come with status 200, so an answer of an unexpected shape counts as an empty
  // result and not as a failure. In the list [null, 3] neither entry is a record, which leaves
  // nothing to show.
  it.each([
    ['an empty list', JSON.stringify({ items: [] }), 200],
    ['no items', JSON.stringify({}), 200],
    ['items that are not a list', JSON.stringify({ items: 'many' }), 200],
    ['items that are not records', JSON.stringify({ items: [null, 3] }), 200],
    ['a body that is not a record', 'null', 200],
  ])('shows no results, quoting the trimmed query, for %s', async (_name, body, status) => {
    void executeSearch('  moon  ');
    await requests[0].answer(body, status);
    expect(grid().querySelector('.search-hint')?.textContent).toBe('No results found for "moon"');
    expect(spoken()).toBe('No results found for "moon"');
  });

  // The status outranks the body: a 503 that carries a usable item still shows the error and no
  // card.
  it.each([
    ['a body that is not JSON', (r: Pending) => r.answer('<html>502</html>', 502)],
    ['an error status with a JSON body', (r: Pending) => r.answer(JSON.stringify({ error: 'boom' }), 500)],
    ['an error status with items', (r: Pending) => r.answer(JSON.stringify({ items: [{ id: '1' }] }), 503)],
    ['a transport error', (r: Pending) => r.fail()],
  ])('shows the error for %s', async (_name, land) => {
    void executeSearch('moon');
    await land(requests[0]);
    const hint = grid().querySelector<HTMLElement>('.search-hint')!;
    expect(hint.textContent).toBe('Search service unavailable.');
    expect(hint.classList.contains('error-text')).toBe(true);
    expect(spoken()).toBe('Search service unavailable.');
  });

  it('shows at most 30 cards', async () => {
    void executeSearch('a');
    // One more than the 30 asked for, so the limit has to hold on the page even when the service
    // sends too many.
    await requests[0].answer(
      JSON.stringify({ items: Array.from({ length: 31 }, (_, i) => ({ id: `${i}` })) }),
    );
    expect(cards()).toHaveLength(30);
  });

  it('shows one card per title in the order given', async () => {
    void executeSearch('a');
    await requests[0].answer(JSON.stringify({ items: [{ id: '2' }, { id: '1' }, { id: '3' }] }));
    expect(cards().map((card) => card.cardData?.id)).toEqual(['2', '1', '3']);
  });
});

describe('overlapping searches', () => {
  it('keeps the latest search asked for when an older one answers late', async () => {
    // Neither call is awaited, so both requests are open together: requests[0] is "slow" and
    // requests[1] is "fast".
    void executeSearch('slow');
    void executeSearch('fast');
    await requests[1].answer(JSON.stringify({ items: [{ id: 'fast' }] }));
    await requests[0].answer(JSON.stringify({ items: [{ id: 'slow' }] }));
    expect(cards().map((card) => card.cardData?.id)).toEqual(['fast']);
  });

  it.each([
    ['an answer', (r: Pending) => r.answer(ITEMS)],
    ['a failure', (r: Pending) => r.fail()],
  ])('drops %s that lands after a blank search showed the hint', async (_name, land) => {
    void executeSearch('alpha');
    // The blank search sends no request of its own, yet it still replaces "alpha" as the latest
    // search, so requests[0] is the one that lands late.
    void executeSearch('  ');
    await land(requests[0]);
    expect(gridText()).toBe(HINT);
  });

  it('drops an answer that lands after the field was cleared', async () => {
    void executeSearch('alpha');
    clearButton().click();
    await requests[0].answer(ITEMS);
    // Clearing draws the empty state, a different screen from the hint that a blank search leaves.
    expect(grid().querySelector('.search-empty-state')).not.toBeNull();
  });
});

describe('chips and the clear button', () => {
  it('searches a chip at once, puts its word into the field and marks it alone', () => {
    chip('Sci-Fi').click();
    expect(input().value).toBe('Sci-Fi');
    // No time has passed on the fake clock, so the chip does not go through the 350 ms wait of
    // typing.
    expect(requests.map((r) => queryOf(r.url).get('q'))).toEqual(['Sci-Fi']);
    expect([...document.querySelectorAll('.chip.active')]).toEqual([chip('Sci-Fi')]);
  });

  it('empties the field with "All" and shows the hint, not the empty state', () => {
    chip('Drama').click();
    chip('all').click();
    expect(input().value).toBe('');
    expect(gridText()).toBe(HINT);
    // The one request is Drama's; "All" sends none.
    expect(requests).toHaveLength(1);
  });

  const lit = () => [...document.querySelectorAll<HTMLElement>('.chip.active')].map((c) => c.dataset.filter);

  // The field decides which chip is lit. "drama " matches Drama despite its case and the trailing
  // blank, a word without a chip lights none, and an empty field lights "All".
  it.each([
    ['typing another word', 'moon', []],
    ['typing its word', 'drama ', ['Drama']],
    ['emptying the field', '', ['all']],
  ] as const)('lights the chips from the field after %s', (_, text, expected) => {
    chip('Action').click();
    type(text);
    expect(lit()).toEqual(expected);
  });

  it('unlights the chip on a clear', () => {
    chip('Action').click();
    clearButton().click();
    expect(lit()).toEqual(['all']);
  });

  it('keeps what the user typed under a chip and gives it back when the lit chip is tapped again', () => {
    type('star wars');
    chip('Anime').click();
    expect([input().value, lit()]).toEqual(['Anime', ['Anime']]);
    // Moving from one chip to another must not take "Anime" for typed text: what is kept stays
    // "star wars", and the second tap on Drama brings it back.
    chip('Drama').click();
    chip('Drama').click();
    expect([input().value, lit()]).toEqual(['star wars', []]);
    // The typed text's own wait never ran out here, so the "star wars" request comes from the tap
    // that restored it.
    expect(requests.map((r) => queryOf(r.url).get('q'))).toEqual(['Anime', 'Drama', 'star wars']);
    // "All" empties the field and lets the typed text go.
    chip('all').click();
    expect([input().value, lit()]).toEqual(['', ['all']]);
    // A second tap on a lit chip gives back kept text; the field staying empty shows that "All"
    // has dropped it.
    chip('all').click();
    expect([input().value, lit()]).toEqual(['', ['all']]);
  });

  it('leaves the clear button as it was', () => {
    type('');
    chip('Action').click();
    // The field now holds "Action", but only typing brings the button up, not a chip's word.
    expect(clearButton().hidden).toBe(true);
  });

  it('clears the field into the empty state with the focus in the field', () => {
    type('moon');
    clearButton().click();
    expect(input().value).toBe('');
    expect(clearButton().hidden).toBe(true);
    expect(grid().querySelector('.search-empty-state h2')?.textContent).toBe('Discover Movies & Series');
    expect(document.activeElement).toBe(input());
  });

  it('ends in the hint when cleared within 350 ms of the last keystroke', () => {
    type('moon');
    vi.advanceTimersByTime(200);
    clearButton().click();
    // 200 and 150 ms complete the 350 ms wait begun by typing. By then the field is empty, so the
    // search that was due becomes a blank one: it draws the hint over the empty state and sends
    // nothing.
    vi.advanceTimersByTime(150);
    expect(requests).toHaveLength(0);
    expect(gridText()).toBe(HINT);
  });
});

describe('search card', () => {
  async function onlyCard(item: object): Promise<CardElement> {
    void executeSearch('q');
    await requests[0].answer(JSON.stringify({ items: [item] }));
    return cards()[0];
  }

  it('carries the search defaults and shows no rating badge, markup as typed', async () => {
    const card = await onlyCard({ id: 9, title: '<i>Nine</i>', genre: 'Drama, <b>War</b>' });
    // The number 9 becomes the string "9", and each field the item lacks gets its default, so
    // later code finds every key present.
    expect(card.cardData).toEqual({
      id: '9',
      title: '<i>Nine</i>',
      cover: '',
      score: '8.5',
      year: '2026',
      genre: 'Drama, <b>War</b>',
      subjectType: 1,
      detailPath: '',
      description: '',
      backdrop: '',
    });
    // The card data holds the default score of 8.5, but a score the service never gave is not
    // shown as a rating.
    expect(card.querySelector('.card-badge-rating')).toBeNull();
    expect(card.querySelector('.card-type-tag')?.textContent).toBe('Movie');
    expect(card.querySelector('.card-name')?.textContent).toBe('<i>Nine</i>');
    expect((card.querySelector('.card-name') as HTMLElement).title).toBe('');
    // Without a release date the line reads "HD" rather than the default year in the card data,
    // and only the genre before the first comma is used.
    expect(card.querySelector('.card-sub')?.textContent).toBe('HD • Drama');
    // Had the title or genre been parsed as markup, an i or b element would be found here.
    expect(card.querySelector('i, b')).toBeNull();
  });

  it('shows a series with its year and first genre, sized poster and alt text', async () => {
    const card = await onlyCard({
      id: 's1',
      title: 'Show',
      cover: 'https://image.tmdb.org/t/p/w780/show.jpg',
      releaseDate: '2020-01-02',
      genre: 'Crime',
      subjectType: 2,
      score: 9,
    });
    expect(card.querySelector('.card-type-tag')?.textContent).toBe('Series');
    // The year is taken from the release date, 2020-01-02 giving 2020.
    expect(card.querySelector('.card-sub')?.textContent).toBe('2020 • Crime');
    const poster = card.querySelector('img')!;
    // Only the size part of the address changes, from w780 to w342; the file name stays.
    expect(poster.getAttribute('src')).toBe('https://image.tmdb.org/t/p/w342/show.jpg');
    expect(poster.alt).toBe('Show');
  });
});
