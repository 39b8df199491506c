// The home feed: requested once per start of the application, it fills the hero, the
// continue-watching rail and one curated rail per section, and hands its sections to the series
// and movies grids. The sections (`allHomeSections`) live only while one load runs. A failed load leaves a message and "Retry",
// which starts the whole application again.
//
// A long feed is several megabytes: the hero and the rails of the first screen are built from the
// start of the body as soon as it has arrived (catalogue/feed-prefix), and the rest once the whole
// body is in and parsed. Should the whole body then fail, what was built early is taken down again.
import { byId, el } from '../core/dom';
import { getJsonStreamed } from '../catalogue/client';
import { FeedPrefixReader } from '../catalogue/feed-prefix';
import type { HomeFeed, HomeSection, TitleSummary } from '../catalogue/types';
import { renderContinueWatchingRail } from './continue';
import { populateCategoryTabs } from './grids';
import { resetHero, setupHero } from './hero';
import { createRailElement, railItemsOf } from './rail';

const RAILS_CONTAINER_ID = 'rails-container';
const LOADER_ID = 'home-loader';
const RAILS_PER_TASK = 6;
// Below the height of a rail on either page, so that counting in it never leaves the first
// screen short of a rail.
const MIN_RAIL_HEIGHT_PX = 240;
const FRAME_WAIT_LIMIT_MS = 100;

// The rails built so far: how far through the sections, whether the first screen is full, and
// whether building failed (later sections then get none).
interface RailsProgress {
  next: number;
  screenFull: boolean;
  failed: boolean;
  built: HTMLElement[];
}

function readFeed(body: unknown): HomeFeed {
  if (typeof body !== 'object' || body === null) throw new Error('Home feed is not a record');
  return body as HomeFeed;
}

// Each step stands alone: a failure is a warning and the next step still runs.
function guarded(warning: string, step: () => unknown): void {
  try {
    step();
  } catch (e) {
    console.warn(warning, e);
  }
}

function showLoadFailure(): void {
  const loader = byId(LOADER_ID);
  if (!loader) return;
  const message = el('p', 'home-loader-error', 'Failed to load catalog.');
  message.classList.add('error-text');
  // Put in the page as an alert, the failure is spoken as it appears.
  message.setAttribute('role', 'alert');
  const retry = el('button', 'app-btn btn-play', 'Retry');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  loader.replaceChildren(message, retry);
  loader.hidden = false;
}

function hideLoader(): void {
  const loader = byId(LOADER_ID);
  if (loader) loader.hidden = true;
}

// A failure ends the rails step: the sections after it get no rail.
function appendRail(
  container: HTMLElement,
  section: HomeSection,
  rails: RailsProgress,
  onFirstScreen = false,
): void {
  try {
    const rail = createRailElement(section, onFirstScreen);
    container.append(rail);
    rails.built.push(rail);
  } catch (e) {
    rails.failed = true;
    throw e;
  }
}

// Builds the rails of the sections given so far while the first screen has room. The room is
// measured once per call and counted in rails of the smallest height a rail has on either page,
// so that no rail needs measuring: that would lay the page out once per rail.
function fillFirstScreen(sections: HomeSection[], rails: RailsProgress): void {
  const container = byId(RAILS_CONTAINER_ID);
  if (!container || rails.screenFull || rails.failed) return;
  let room = Math.ceil((window.innerHeight - container.getBoundingClientRect().bottom) / MIN_RAIL_HEIGHT_PX);
  while (rails.next < sections.length && room > 0) {
    const section = sections[rails.next++];
    if (railItemsOf(section).length === 0) continue;
    appendRail(container, section, rails, true);
    room--;
  }
  if (room <= 0) rails.screenFull = true;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Resolves after the next frame has been drawn, or after a while: a hidden page draws none.
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

// The rest of a long feed is built a few rails per task, in section order.
async function appendRemainingRails(sections: HomeSection[], rails: RailsProgress): Promise<void> {
  const container = byId(RAILS_CONTAINER_ID);
  if (!container || rails.failed) return;
  while (rails.next < sections.length) {
    await nextTask();
    const end = Math.min(rails.next + RAILS_PER_TASK, sections.length);
    while (rails.next < end) {
      const section = sections[rails.next++];
      if (railItemsOf(section).length > 0) appendRail(container, section, rails);
    }
  }
}

// Steps 1 and 2 of filling the view: the continue-watching rail, then the hero.
function showFirstSteps(hero: unknown): void {
  hideLoader();
  guarded('Continue watching error:', renderContinueWatchingRail);
  guarded('Hero setup error:', () => {
    if (Array.isArray(hero) && hero.length > 0) setupHero(hero[0] as TitleSummary);
  });
}

/** Loads the home feed and fills the home view when it arrives. */
export async function initHomeFeed(): Promise<void> {
  // As many sections as rails could fit the whole screen; the rest wait for the whole body.
  const prefix = new FeedPrefixReader(Math.ceil(window.innerHeight / MIN_RAIL_HEIGHT_PX));
  const rails: RailsProgress = { next: 0, screenFull: false, failed: false, built: [] };
  let shownEarly = false;
  const onText = (piece: string): Promise<void> | undefined => {
    if (prefix.stopped) return;
    prefix.push(piece);
    if (!prefix.heroRead || prefix.sections.length === 0) return;
    if (!shownEarly) {
      shownEarly = true;
      showFirstSteps(prefix.hero);
    }
    guarded('Rails render error:', () => fillFirstScreen(prefix.sections as HomeSection[], rails));
    if (!rails.screenFull && !rails.failed && !prefix.stopped) return;
    prefix.stop();
    // The first screen is drawn before the rest of the body is read on this same thread.
    return afterNextFrame();
  };

  let feed: HomeFeed;
  try {
    feed = readFeed(await getJsonStreamed('/api/home', onText));
  } catch (e) {
    prefix.stop();
    console.error('Home load error:', e);
    if (shownEarly) {
      for (const rail of rails.built) rail.remove();
      resetHero();
    }
    showLoadFailure();
    return;
  }
  prefix.stop();
  const allHomeSections = Array.isArray(feed.sections) ? feed.sections : [];
  if (!shownEarly) showFirstSteps(feed.hero);
  try {
    fillFirstScreen(allHomeSections, rails);
    await appendRemainingRails(allHomeSections, rails);
  } catch (e) {
    console.warn('Rails render error:', e);
  }
  guarded('Category tabs error:', () => populateCategoryTabs(allHomeSections));
}
