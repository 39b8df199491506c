// Time from the activation of a title card to a completely filled detail sheet, for a cached
// series of 4 seasons with 24 episodes each, on the built leanback page in Chromium (the real
// page, its markup, styles and every module), against the same DOM built by a plain loop of
// createElement calls in the same page and run. Both sides end with a forced layout, so the
// figure is what the user waits for before the sheet can paint. The title's detail is answered
// by a route of the bench and put in the cache by a first opening; every measured opening then
// takes the cached road, which fills the sheet before it is shown.
import type { Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';

const SEASONS = 4;
const EPISODES = 24;
const CAST = 8;
const SAMPLES = 60;
const WARMUP = 10;
const SYNOPSIS = 'A night-shift crew keeps a city of bridges running while the rivers rise.';

function benchDetail(id: string, origin: string) {
  return {
    subject: {
      id,
      title: 'Bench Series',
      cover: `${origin}/t/p/original/backdrop-${id}.svg`,
      releaseDate: '2024-05-01',
      score: '8.1',
      description: SYNOPSIS,
      subjectType: 2,
      duration: 2700,
      genre: 'Drama, Mystery, Thriller',
      detailPath: 'bench-series',
      hasResource: true,
      stars: Array.from({ length: CAST }, (_, i) => ({
        name: `Member ${i + 1}`,
        avatar: `${origin}/img/avatar/member-${i + 1}.svg`,
        character: `Role ${i + 1}`,
      })),
    },
    // Listed out of order, as the service often does; the first opening sorts them in the cache.
    seasons: Array.from({ length: SEASONS }, (_, s) => ({
      season: SEASONS - s,
      episodes: Array.from({ length: EPISODES }, (_, e) => ({ episode: e + 1, title: `Chapter ${e + 1}` })),
    })),
  };
}

// Runs in the page as text: the bench's own transpiled functions do not survive the trip.
const MEASURE = `(({ samples, warmup, seasons, episodes, cast }) => {
  const card = document.querySelector('.rail-track .app-card');
  const sheet = document.getElementById('detail-sheet');
  const body = sheet.querySelector('.sheet-body');
  const list = document.getElementById('episodes-list');
  const open = () => {
    window.closeDetailSheet();
    const t0 = performance.now();
    card.click();
    void list.getBoundingClientRect().height;
    return performance.now() - t0;
  };
  const plain = () => {
    const t0 = performance.now();
    const box = document.createElement('div');
    const pills = document.createElement('div');
    for (const g of ['Drama', 'Mystery', 'Thriller']) {
      const pill = document.createElement('span');
      pill.className = 'genre-pill';
      pill.textContent = g;
      pills.append(pill);
    }
    const tabs = document.createElement('div');
    tabs.className = 'season-tabs-container';
    for (let s = 1; s <= seasons; s++) {
      const tab = document.createElement('button');
      tab.className = 'season-tab-btn' + (s === 1 ? ' active' : '');
      tab.textContent = 'Season ' + s;
      tabs.append(tab);
    }
    const rows = document.createElement('div');
    rows.className = 'episodes-list';
    for (let e = 1; e <= episodes; e++) {
      const row = document.createElement('div');
      row.className = 'episode-row-card';
      row.tabIndex = 0;
      const left = document.createElement('div');
      left.className = 'ep-left';
      const badge = document.createElement('span');
      badge.className = 'ep-badge-num';
      badge.textContent = String(e).padStart(2, '0');
      const info = document.createElement('div');
      info.className = 'ep-info-text';
      const title = document.createElement('div');
      title.className = 'ep-title';
      title.textContent = 'Chapter ' + e;
      const sub = document.createElement('div');
      sub.className = 'ep-sub';
      sub.textContent = 'Season 1 • Full Stream Ready';
      info.append(title, sub);
      left.append(badge, info);
      const mark = document.createElement('div');
      mark.className = 'ep-play-circle';
      row.append(left, mark);
      row.addEventListener('click', () => undefined);
      rows.append(row);
    }
    const castRow = document.createElement('div');
    castRow.className = 'sheet-cast-row';
    for (let c = 1; c <= cast; c++) {
      const item = document.createElement('div');
      item.className = 'cast-card';
      const avatar = document.createElement('div');
      avatar.className = 'cast-avatar';
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.alt = 'Member ' + c;
      img.src = location.origin + '/img/avatar/member-' + c + '.svg';
      avatar.append(img);
      const name = document.createElement('div');
      name.className = 'cast-name';
      name.textContent = 'Member ' + c;
      const role = document.createElement('div');
      role.className = 'cast-char';
      role.textContent = 'Role ' + c;
      item.append(avatar, name, role);
      castRow.append(item);
    }
    box.append(pills, tabs, rows, castRow);
    body.append(box);
    void rows.getBoundingClientRect().height;
    const t = performance.now() - t0;
    box.remove();
    return t;
  };
  for (let i = 0; i < warmup; i++) { open(); plain(); }
  const sheetTimes = [];
  const plainTimes = [];
  // Interleaved, so both sides meet the same page state and the same drift.
  for (let i = 0; i < samples; i++) { sheetTimes.push(open()); plainTimes.push(plain()); }
  return {
    sheetTimes,
    plainTimes,
    rows: list.querySelectorAll('.episode-row-card').length,
    tabs: document.querySelectorAll('#season-tabs-container .season-tab-btn').length,
    synopsis: document.getElementById('sheet-synopsis').textContent,
  };
})`;

interface PageResult {
  sheetTimes: number[];
  plainTimes: number[];
  rows: number;
  tabs: number;
  synopsis: string;
}

async function firstCardId(page: Page): Promise<string> {
  await page.waitForSelector('.rail-track .app-card');
  return page.evaluate('String(document.querySelector(".rail-track .app-card").cardData.id)');
}

const bench: Bench = {
  name: 'detail',
  async run(ctx) {
    const server = await ctx.startServer();
    const browser = await ctx.launch();
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(`${server.url}/tv.html`);
      const id = await firstCardId(page);
      await page.route(`**/api/detail/${id}`, (route) =>
        route.fulfill({ json: benchDetail(id, server.url) }),
      );
      // The first opening fetches the detail and leaves it in the cache.
      await page.evaluate('document.querySelector(".rail-track .app-card").click()');
      await page.waitForFunction(
        (text) => document.getElementById('sheet-synopsis')?.textContent === text,
        SYNOPSIS,
      );
      const result = (await page.evaluate(
        `${MEASURE}(${JSON.stringify({ samples: SAMPLES, warmup: WARMUP, seasons: SEASONS, episodes: EPISODES, cast: CAST })})`,
      )) as PageResult;
      if (result.rows !== EPISODES || result.tabs !== SEASONS || result.synopsis !== SYNOPSIS) {
        throw new Error(
          `sheet not filled as expected: ${JSON.stringify({ ...result, sheetTimes: undefined, plainTimes: undefined })}`,
        );
      }
      const sheet = stats(result.sheetTimes);
      const plain = stats(result.plainTimes);
      const rows: BenchRow[] = [
        {
          case: `open cached series ${SEASONS}x${EPISODES} (median)`,
          value: sheet.median,
          unit: 'ms',
          baseline: plain.median,
          baselineName: 'plain createElement loop',
          goal: 'ratio <= 2',
          note: `p95 ${sheet.p95.toFixed(3)} ms vs ${plain.p95.toFixed(3)} ms`,
        },
      ];
      return rows;
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
