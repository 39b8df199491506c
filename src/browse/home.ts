// The home feed: requested once per start of the application, it fills the hero, the
// continue-watching rail and one curated rail per section, and hands its sections to the series
// and movies grids. The sections (`allHomeSections`) live only while one feed is shown. A failed
// load leaves a message and "Retry", which starts the whole application again, in the home view
// and in both grids.
//
// The feed kept on the device from the last load (catalogue/kept-feed) is painted at once while
// the request runs; the answer then takes its place in place, so that cards that stay keep their
// elements and the focus. When the request fails, the kept catalogue stays with a quiet banner
// whose "Retry" asks again, and later failures elsewhere say that the service is out of reach.
//
// A long feed is several megabytes: the hero and the rails of the first screen are built from the
// start of the body as soon as it has arrived (catalogue/feed-prefix), and the rest once the whole
// body is in and parsed. Should the whole body then fail, what was built early is taken down again.
// Only the first rail's cards go into the first frame with the hero: the first screen's other rails
// start as boxes of the shape the loader drew there, and get their cards as soon as that frame has
// been drawn (each rail's cards cost that frame their style, layout and paint).
import { byId, setChildren } from '../core/dom';
import { getJsonStreamed } from '../catalogue/client';
import { FeedPrefixReader } from '../catalogue/feed-prefix';
import { parseKeptFeed, type KeptFeed, type KeptFeedStore } from '../catalogue/kept-feed';
import { setOffline, setOnline } from '../catalogue/offline';
import { nextTask as nextMessage } from '../core/next-task';
import type { HomeFeed, HomeSection, TitleSummary } from '../catalogue/types';
import { renderContinueWatchingRail } from './continue';
import { heroUpdates, resetHero, setHeroActionsShown, setupHero } from './hero';
import { buildLoadFailure, showCategoryFailure } from './load-failure';
import {
  hideOfflineBanner,
  showOfflineBanner,
  showOfflineRetryFailed,
  showOfflineTrying,
} from './offline-banner';
import { createRailElement, measureRailHeight, railItemsOf, updateRailElement } from './rail';
import { createRetrySchedule } from './retry-schedule';

const RAILS_CONTAINER_ID = 'rails-container';
const LOADER_ID = 'home-loader';
const CONTINUE_SECTION_ID = 'continue-watching-section';
const RAILS_PER_TASK = 6;
// The first screen's rails where the loader's placeholders are not drawn: enough for the screens
// either page is made for.
const FALLBACK_FIRST_SCREEN_RAILS = 5;
const FRAME_WAIT_LIMIT_MS = 100;

// The hero's update count when it last showed a feed's first item: a newer feed replaces that
// item only while no card has taken the hero since.
let heroShownFromFeed = -1;
// Without a store handed in nothing is kept and every start is a cold one.
const NO_KEPT_FEEDS: KeptFeedStore = { read: async () => undefined, keep: async () => undefined };

// The rails built so far: how far through the sections, whether the first screen is full, and
// whether building failed (later sections then get none).
interface RailsProgress {
  next: number;
  /** How many rails the first screen shows. */
  firstScreen: number;
  screenFull: boolean;
  failed: boolean;
  built: HTMLElement[];
  /** The index in the sections of each rail built. */
  builtFrom: number[];
}

function readFeed(body: unknown): HomeFeed {
  if (typeof body !== 'object' || body === null) throw new Error('Home feed is not a record');
  return body as HomeFeed;
}

// Each step stands alone: a failure is a warning and the next step still runs.
// The grids come in a chunk of their own, asked for with the first feed: nothing of them runs
// before the first rails, and the start-up bundle does not carry them. Every filling goes through
// the one load, so fillings run in the order they were asked for.
let gridsModule: Promise<typeof import('./grids')> | null = null;

function withGrids(step: (grids: typeof import('./grids')) => void): void {
  gridsModule ??= import('./grids');
  gridsModule.then(
    (grids) => guarded('Category tabs error:', () => step(grids)),
    (e: unknown) => {
      // The next feed asks again; meanwhile the grids say the catalogue is out of reach.
      gridsModule = null;
      console.warn('Category tabs error:', e);
      showCategoryFailure();
    },
  );
}

function guarded(warning: string, step: () => unknown): void {
  try {
    step();
  } catch (e) {
    console.warn(warning, e);
  }
}

// The failure shows in the home view and in both grids, and the hero's buttons, which have no
// title to act on, step aside so that "Retry" is the first thing the remote reaches.
function showLoadFailure(): void {
  setHeroActionsShown(false);
  showCategoryFailure();
  // The continue-watching rail whose place was held stays hidden without a catalogue.
  const continueSection = byId(CONTINUE_SECTION_ID);
  if (continueSection) continueSection.hidden = true;
  const loader = byId(LOADER_ID);
  if (!loader) return;
  const [message, retry] = buildLoadFailure('home-loader-error');
  // Put in the page as an alert, the failure is spoken as it appears.
  message.setAttribute('role', 'alert');
  setChildren(loader, message, retry);
  loader.classList.add('app-loader');
  loader.removeAttribute('aria-busy');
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
  asBox = false,
): void {
  try {
    const rail = createRailElement(section, onFirstScreen, asBox);
    container.append(rail);
    rails.built.push(rail);
    rails.builtFrom.push(rails.next - 1);
  } catch (e) {
    rails.failed = true;
    throw e;
  }
}

// How many rails the first screen shows. The loader's placeholder rails stand where the rails
// will and are as tall, and the page has drawn them: their rectangles give the count without
// laying out anything the feed has changed, and their height is that of the boxes the first
// screen's later rails start as.
function firstScreenRails(): number {
  const [first, second] = document.querySelectorAll<HTMLElement>(`#${LOADER_ID} .rail-placeholder`);
  if (!second) return FALLBACK_FIRST_SCREEN_RAILS;
  const top = first.getBoundingClientRect().top;
  const pitch = second.getBoundingClientRect().top - top;
  if (!(pitch > 0)) return FALLBACK_FIRST_SCREEN_RAILS;
  measureRailHeight(second);
  return Math.max(1, Math.ceil((innerHeight - top) / pitch));
}

// Builds the rails of the sections given so far until the first screen has its count: the first
// with its cards, the others as boxes that the rails' own watch fills once the frame is drawn (where
// the box's height is known). Nothing is measured here: a rectangle read between two rails would
// lay the page out once per call.
function fillFirstScreen(sections: HomeSection[], rails: RailsProgress): void {
  const container = byId(RAILS_CONTAINER_ID);
  if (!container || rails.screenFull || rails.failed) return;
  while (rails.next < sections.length && rails.built.length < rails.firstScreen) {
    const section = sections[rails.next++];
    if (railItemsOf(section).length === 0) continue;
    appendRail(container, section, rails, true, rails.built.length > 0);
  }
  if (rails.built.length >= rails.firstScreen) rails.screenFull = true;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Resolves after the next frame has been drawn, or after a while: a hidden page draws none.
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

// The rest of a long feed comes a few rails per task, in section order, as boxes of the first
// rail's height: those that turn out near the screen are built once the platform says so.
async function appendRemainingRails(sections: HomeSection[], rails: RailsProgress): Promise<void> {
  const container = byId(RAILS_CONTAINER_ID);
  if (!container || rails.failed) return;
  let measured = false;
  while (rails.next < sections.length) {
    await nextTask();
    if (!measured && rails.built.length > 0) {
      measureRailHeight(rails.built[0]);
      measured = true;
    }
    const end = Math.min(rails.next + RAILS_PER_TASK, sections.length);
    while (rails.next < end) {
      const section = sections[rails.next++];
      if (railItemsOf(section).length > 0) appendRail(container, section, rails, false, measured);
    }
  }
}

// Fills the view's top first: the continue-watching rail, then the hero.
function showFirstSteps(hero: unknown): void {
  hideLoader();
  guarded('Continue watching error:', renderContinueWatchingRail);
  guarded('Hero setup error:', () => {
    if (Array.isArray(hero) && hero.length > 0) setupHero(hero[0] as TitleSummary);
  });
  heroShownFromFeed = heroUpdates();
}

function sectionsOf(feed: HomeFeed): HomeSection[] {
  return Array.isArray(feed.sections) ? feed.sections : [];
}

// Paints one feed body into the empty home view: the first screen from the start of the body as
// soon as it is there, the rest once the body is whole.
class FeedPainter {
  private readonly prefix: FeedPrefixReader;
  private readonly rails: RailsProgress;
  /** Whether anything of this body is on the page. */
  shown = false;
  // Whether the early rails came from a feed's head, whose sections hold only their first items.
  private fromHead = false;

  /** A painter whose first screen shows `firstScreen` rails: no more sections are read early. */
  constructor(firstScreen: number) {
    this.prefix = new FeedPrefixReader(firstScreen);
    this.rails = { next: 0, firstScreen, screenFull: false, failed: false, built: [], builtFrom: [] };
  }

  /** Takes the next piece of the body; gives a promise when the rest should wait for a frame. */
  onText(piece: string): Promise<void> | undefined {
    const { prefix, rails } = this;
    if (prefix.stopped) return;
    prefix.push(piece);
    if (!prefix.heroRead || prefix.sections.length === 0) return;
    if (!this.shown) {
      this.shown = true;
      showFirstSteps(prefix.hero);
    }
    guarded('Rails render error:', () => fillFirstScreen(prefix.sections as HomeSection[], rails));
    if (!rails.screenFull && !rails.failed && !prefix.stopped) return;
    prefix.stop();
    // The first screen is drawn before the rest of the body is read on this same thread.
    return afterNextFrame();
  }

  /** Paints the first screen from a feed's head; the whole body completes its rails later. */
  paintHead(head: string): Promise<void> | undefined {
    this.fromHead = true;
    return this.onText(head);
  }

  /** Paints nothing more before the body is whole. */
  stopEarly(): void {
    this.prefix.stop();
  }

  /** Paints the rest from the whole body: the first steps if not yet done, rails and grids. */
  async finish(feed: HomeFeed): Promise<void> {
    this.prefix.stop();
    const sections = sectionsOf(feed);
    if (!this.shown) {
      this.shown = true;
      showFirstSteps(feed.hero);
    }
    try {
      // Rails painted from a head get the rest of their items; their cards stay as they are.
      if (this.fromHead) {
        this.rails.built.forEach((rail, i) =>
          updateRailElement(rail, sections[this.rails.builtFrom[i]] ?? {}, focusCard),
        );
      }
      fillFirstScreen(sections, this.rails);
      await appendRemainingRails(sections, this.rails);
    } catch (e) {
      console.warn('Rails render error:', e);
    }
    // A section at a time, in tasks of their own: the split of a large catalogue is long.
    withGrids((grids) => grids.refillCategoryTabs(sections, nextMessage));
  }

  /** Takes down what was painted of a body that then turned out broken. */
  takeDown(): void {
    this.prefix.stop();
    if (!this.shown) return;
    this.shown = false;
    for (const rail of this.rails.built) rail.remove();
    resetHero();
    const loader = byId(LOADER_ID);
    if (loader) loader.hidden = false;
  }
}

// The kept catalogue painted at start-up, and whether all of it is on the page.
interface KeptPaint {
  savedAt: number;
  painted: Promise<boolean>;
}

async function paintKept(painter: FeedPainter, kept: KeptFeed): Promise<boolean> {
  try {
    await painter.paintHead(kept.head);
    // Without a readable body the head stands alone: fewer rails and items, but a catalogue all the same.
    await painter.finish(await parseKeptFeed(await kept.body(), kept.head));
    return true;
  } catch (e) {
    console.warn('Kept feed unreadable:', e);
    painter.takeDown();
    return false;
  }
}

function focusCard(card: HTMLElement): void {
  if (window.SpatialNav) window.SpatialNav.setFocus(card, false);
  else card.focus({ preventScroll: true });
}

// The in-place update of a newer feed comes in a chunk of its own: only a start that painted a
// kept feed, or a return from offline, needs it.
let updateModule: Promise<typeof import('./home-update')> | null = null;

/**
 * Shows a newer feed over the one painted: the hero (unless a card has taken it), then the rails
 * and grids in tasks of their own; resolves when all of it is done.
 */
async function updateHome(feed: HomeFeed): Promise<void> {
  const sections = sectionsOf(feed);
  if (heroUpdates() === heroShownFromFeed) {
    guarded('Hero setup error:', () => {
      if (Array.isArray(feed.hero) && feed.hero.length > 0) setupHero(feed.hero[0]);
    });
    heroShownFromFeed = heroUpdates();
  }
  try {
    updateModule ??= import('./home-update');
    await (await updateModule).updateRailsAndGrids(sections, { focusCard, withGrids });
  } catch (e) {
    // The next feed asks for the chunk again.
    updateModule = null;
    console.warn('Rails render error:', e);
  }
}

// The body's text as it arrived, kept with the parsed feed for the next start.
async function requestFeed(
  onText: (piece: string) => Promise<void> | undefined,
): Promise<{ feed: HomeFeed; text: string }> {
  const pieces: string[] = [];
  const body = await getJsonStreamed('/api/home', (piece) => {
    pieces.push(piece);
    return onText(piece);
  });
  return { feed: readFeed(body), text: pieces.join('') };
}

// Offline, the feed is asked again by "Retry", when the browser is back online and after waits.
function goOffline(savedAt: number, keptFeeds: KeptFeedStore): void {
  setOffline(savedAt);
  const retries = createRetrySchedule(() => retryFeed(keptFeeds));
  showOfflineBanner(savedAt, retries.retryNow);
  retries.start();
}

// One attempt at the feed, shown in place when it comes; whether the service answered.
async function retryFeed(keptFeeds: KeptFeedStore): Promise<boolean> {
  let answer: { feed: HomeFeed; text: string };
  showOfflineTrying();
  try {
    answer = await requestFeed(() => undefined);
  } catch (e) {
    console.error('Home load error:', e);
    showOfflineRetryFailed();
    return false;
  }
  const savedAt = Date.now();
  setOnline();
  hideOfflineBanner();
  void updateHome(answer.feed);
  void keptFeeds.keep(answer.text, answer.feed, savedAt);
  return true;
}

/**
 * Loads the home feed and fills the home view. The catalogue kept from the last load is painted
 * at once while the request runs; the answer then replaces it in place, or, when the request
 * fails, the kept catalogue stays with the offline banner.
 */
export async function initHomeFeed(keptFeeds: KeptFeedStore = NO_KEPT_FEEDS): Promise<void> {
  // Counted now, while the page shows just what the loader placed.
  const firstScreen = firstScreenRails();
  const fresh = new FeedPainter(firstScreen);
  let kept: KeptPaint | undefined;
  const startKept = (record: KeptFeed | undefined): void => {
    if (!record || kept || fresh.shown) return;
    kept = { savedAt: record.savedAt, painted: paintKept(new FeedPainter(firstScreen), record) };
  };
  const keptRead = keptFeeds.read();
  void keptRead.then(startKept);
  const onText = (piece: string): Promise<void> | undefined => {
    if (!kept) return fresh.onText(piece);
    // The kept catalogue is on the page: this body is shown in place of it once it is whole.
    fresh.stopEarly();
    return undefined;
  };

  let answer: { feed: HomeFeed; text: string };
  try {
    answer = await requestFeed(onText);
  } catch (e) {
    console.error('Home load error:', e);
    fresh.takeDown();
    // A kept catalogue still on its way is painted now; one that fails to paint counts as none.
    startKept(await keptRead);
    if (kept && (await kept.painted)) goOffline(kept.savedAt, keptFeeds);
    else showLoadFailure();
    return;
  }
  const savedAt = Date.now();
  if (kept && (await kept.painted)) await updateHome(answer.feed);
  else await fresh.finish(answer.feed);
  void keptFeeds.keep(answer.text, answer.feed, savedAt);
}
