// The home feed: requested once per start of the application, it fills the hero, the
// continue-watching rail and one curated rail per section, and hands its sections to the series
// and movies grids. `allHomeSections` belongs here. A failed load leaves a message and "Retry",
// which starts the whole application again.
import { byId, el } from '../frame/dom';
import { getJson } from '../catalogue/client';
import type { HomeFeed, HomeSection } from '../catalogue/types';
import { renderContinueWatchingRail } from './continue';
import { populateCategoryTabs } from './grids';
import { setupHero } from './hero';
import { createRailElement, railItemsOf } from './rail';

export { setupHero } from './hero';
export { createRailElement } from './rail';

const RAILS_CONTAINER_ID = 'rails-container';
const LOADER_ID = 'home-loader';
const ERROR_COLOUR = '#FF3366';

let allHomeSections: HomeSection[] = [];

function readFeed(body: unknown): HomeFeed {
  if (typeof body !== 'object' || body === null) throw new Error('Home feed is not a record');
  return body as HomeFeed;
}

const RAILS_PER_TASK = 6;

// Each step stands alone: a failure is a warning and the next step still runs.
async function guarded(warning: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(warning, e);
  }
}

function showLoadFailure(): void {
  const loader = byId(LOADER_ID);
  if (!loader) return;
  const message = el('p', 'home-loader-error', 'Failed to load catalog.');
  message.style.color = ERROR_COLOUR;
  const retry = el('button', 'app-btn btn-play', 'Retry');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  loader.replaceChildren(message, retry);
  loader.hidden = false;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The rails that reach the first screen are built at once, so they are painted before the rest
// of a long feed is built, a few rails per task, in section order.
async function renderRails(sections: HomeSection[]): Promise<void> {
  const container = byId(RAILS_CONTAINER_ID);
  if (!container) return;
  const shown = sections.filter((section) => railItemsOf(section).length > 0);
  let next = 0;
  while (next < shown.length && container.getBoundingClientRect().bottom < window.innerHeight) {
    container.append(createRailElement(shown[next++]));
  }
  while (next < shown.length) {
    await nextTask();
    const end = Math.min(next + RAILS_PER_TASK, shown.length);
    while (next < end) container.append(createRailElement(shown[next++]));
  }
}

/** Loads the home feed and fills the home view when it arrives. */
export async function initHomeFeed(): Promise<void> {
  let feed: HomeFeed;
  try {
    feed = readFeed(await getJson('/api/home', { failOnStatus: true }));
    const loader = byId(LOADER_ID);
    if (loader) loader.hidden = true;
    allHomeSections = Array.isArray(feed.sections) ? feed.sections : [];
  } catch (e) {
    console.error('Home load error:', e);
    showLoadFailure();
    return;
  }
  await guarded('Continue watching error:', renderContinueWatchingRail);
  await guarded('Hero setup error:', () => {
    if (Array.isArray(feed.hero) && feed.hero.length > 0) setupHero(feed.hero[0]);
  });
  await guarded('Rails render error:', () => renderRails(allHomeSections));
  await guarded('Category tabs error:', () => populateCategoryTabs(allHomeSections));
}
