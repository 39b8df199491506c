// Search: the field searches 350 ms after the last keystroke, the genre chips search at once, and
// the clear button brings back the opening state. A chip is lit while the field holds its word
// ("All" while the field is empty), so typing or clearing unlights it; the text the user typed is
// kept while a chip's word stands in the field, and tapping the lit chip again gives it back. A
// search answer is not matched to its query by the service, so every search takes a ticket and
// only the latest one asked for may fill the grid: a slow earlier answer is dropped. The pending
// typed search (`searchTimer`) and the ticket counter are owned here alone. Each outcome is also
// said in words in the view's status region (a count, the hint, the failure), which exists from
// page load so that assistive technology announces its changes. The search's front loads this
// module when the user first reaches for the search.
import { byId, el, serviceText, setChildren, text, yearOf } from '../core/dom';
import { failureText } from '../catalogue/offline';
import type { CardElement } from '../core/window';
import { getJson } from '../catalogue/client';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { buildTitleCard, cardDataOf, firstGenre, typeTagOf } from './card';
import { gridCardsOnDemand, unwindowCards, windowCards } from './card-window';
import { railItemsOf } from './rail';
import { SEARCH_CHIP, SEARCH_IDS } from './search-ids';

/** The wait after the last keystroke before a typed search runs. */
export const SEARCH_DELAY_MS = 350;
/** Titles asked for per search; there is no further page. */
export const SEARCH_PAGE_SIZE = 30;

const ID = SEARCH_IDS;
const CHIP = SEARCH_CHIP;
const ACTIVE = 'active';
const ALL_FILTER = 'all';

let searchTimer: ReturnType<typeof setTimeout> | undefined;
// Counts the searches asked for; an answer fills the grid only while its ticket is the latest.
let searchTicket = 0;
// The grid's content at page load, the empty state, kept to be shown again after a clear.
let openingState: Node[] = [];
// What the user last typed into the field, given back when the lit chip is tapped again.
let typedText = '';

/** The chip for a field's text: "All" for an empty field, the genre whose word it is, or none. */
function chipFor(value: string, chips: Iterable<HTMLElement>): HTMLElement | undefined {
  const wanted = value.trim().toLowerCase() || ALL_FILTER;
  for (const chip of chips) if ((chip.dataset.filter ?? '').toLowerCase() === wanted) return chip;
  return undefined;
}

function markChips(chips: Iterable<HTMLElement>, value: string): void {
  const lit = chipFor(value, chips);
  for (const chip of chips) chip.classList.toggle(ACTIVE, chip === lit);
}

/** Binds the search field, the clear button and the genre chips. */
export function initSearch(): void {
  const input = byId<HTMLInputElement>(ID.input);
  const clear = byId(ID.clear);
  const chips = [...document.querySelectorAll<HTMLElement>(CHIP)];
  openingState = [...(byId(ID.grid)?.childNodes ?? [])].map((node) => node.cloneNode(true));
  typedText = input?.value ?? '';
  // Only the user's own edits fire `input`; a chip or the clear button setting the text does not.
  input?.addEventListener('input', () => {
    if (clear) clear.hidden = input.value === '';
    typedText = input.value;
    markChips(chips, input.value);
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      void executeSearch(input.value);
    }, SEARCH_DELAY_MS);
  });
  // A pending typed search is left to fire: it then finds the field empty and shows the hint.
  clear?.addEventListener('click', () => {
    if (input) input.value = '';
    typedText = '';
    markChips(chips, '');
    clear.hidden = true;
    // A search already sent must not fill the grid after the user cleared it.
    searchTicket++;
    showState('', ...openingState.map((node) => node.cloneNode(true)));
    input?.focus();
  });
  for (const chip of chips) {
    chip.addEventListener('click', () => {
      const filter = chip.dataset.filter ?? '';
      const lit = chip.classList.contains(ACTIVE);
      let query: string;
      if (filter === ALL_FILTER) {
        // "All" empties the query: what was typed is let go too.
        query = '';
        typedText = '';
      } else if (lit && chipFor(typedText, chips) !== chip) {
        // The lit chip again: the text the user typed comes back and is searched.
        query = typedText;
      } else {
        query = filter;
      }
      if (input) input.value = query;
      markChips(chips, query);
      void executeSearch(query);
    });
  }
}

/** Runs one search for the query and puts its outcome into the results grid. */
export async function executeSearch(query: string): Promise<void> {
  const ticket = ++searchTicket;
  const trimmed = text(query).trim();
  if (!trimmed) {
    showHint('Type a title or pick a genre chip above.');
    return;
  }
  showState('', loader());
  let items: TitleSummary[];
  try {
    // The query is one URI component, so "&", "#" or "%" in it cannot add parameters of its own.
    // A failure status is the service failing, not an empty answer, whatever its body holds.
    const body = await getJson(`/api/search?q=${encodeURIComponent(trimmed)}&pageSize=${SEARCH_PAGE_SIZE}`, {
      failOnStatus: true,
    });
    // The answer holds its titles under `items`, as a home section does; anything else is none.
    items = railItemsOf(body as HomeSection).slice(0, SEARCH_PAGE_SIZE);
  } catch {
    if (ticket === searchTicket) showState(failureText(ERROR_TEXT, OFFLINE_TEXT), errorHint());
    return;
  }
  if (ticket !== searchTicket) return;
  if (items.length === 0) {
    showHint(`No results found for "${trimmed}"`);
    return;
  }
  const cards = items.map(buildSearchCard);
  showState(resultCountText(items.length), ...cards);
  // The results are drawn in the view shown: those on the screen show at once.
  const grid = byId(ID.grid);
  if (grid) windowCards(grid, cards, 'near');
}

/** The spoken count of a search's results: "1 result", "30 results". */
function resultCountText(count: number): string {
  return count === 1 ? '1 result' : `${count} results`;
}

function buildSearchCard(item: TitleSummary): CardElement {
  const data = cardDataOf('search', item);
  // No rating badge, no tooltip, no focus reaction; the sub line has defaults of its own.
  return buildTitleCard(data, {
    typeTag: typeTagOf(data.subjectType),
    sub: `${yearOf(item.releaseDate) || 'HD'} • ${firstGenre(item.genre) || 'Media'}`,
    tooltip: false,
    posterAlt: data.title,
    posterFallback: false,
    contentOnDemand: gridCardsOnDemand(),
  });
}

const ERROR_TEXT = 'Search service unavailable.';
const OFFLINE_TEXT = 'Offline · search needs a connection to the service.';

/** Shows one state in the grid and says it in the status region ('' says nothing). */
function showState(spoken: string, ...nodes: Node[]): void {
  const grid = byId(ID.grid);
  if (grid) unwindowCards(grid.children);
  setChildren(grid, ...nodes);
  const status = byId(ID.status);
  if (status && status.textContent !== spoken) status.textContent = spoken;
}

function hint(message: string): HTMLElement {
  // The hint may quote the user's query, in any script.
  return serviceText('div', 'search-hint', message);
}

function showHint(message: string): void {
  showState(message, hint(message));
}

function errorHint(): HTMLElement {
  const node = hint(failureText(ERROR_TEXT, OFFLINE_TEXT));
  node.classList.add('error-text');
  return node;
}

function loader(): HTMLElement {
  const node = el('div', 'app-loader');
  // The loader stands alone on its row, across every column of the grid.
  node.style.gridColumn = '1 / -1';
  node.append(el('div', 'spinner'), el('p', undefined, 'Searching catalog...'));
  return node;
}
