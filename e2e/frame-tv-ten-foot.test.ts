// The leanback page read from ten feet, measured on every screen at the CSS sizes TV boxes lay it
// out at (960x540 at a device pixel ratio of 2, 1280x720 at 1.5, 1920x1080 at 1): each visible
// focusable and each visible text lies inside the overscan-safe frame (5 % off every edge), no text
// is under 18/1080 of the screen's height, and titles, the hero's texts, the synopsis, episode
// titles and the player's title and times are 24/1080 or more (18 and 24 px on a 1080 px screen).
import type { Page } from '@playwright/test';
import { test, expect, atRest } from './fixtures';
import { openFilledHome, screensOf } from './screens';

/** Texts that must read at 24 px or more wherever they show. */
const LARGE_TEXT = [
  '#hero-type-badge',
  '#hero-title',
  '.hero-meta > *',
  '#hero-desc',
  '.view-heading',
  '.rail-title',
  '.card-name',
  '.continue-title',
  '#sheet-title',
  '#sheet-synopsis',
  '.ep-title',
  '#player-title-text',
  '.player-time',
].join(', ');

interface Finding {
  what: string;
  rect?: [number, number, number, number];
  size?: number;
}

/**
 * Runs in the page: every visible focusable and every visible text run, with the part of its
 * rectangle left after the clipping of its scrolling ancestors, checked against the safe frame and
 * the type sizes.
 */
function measureScreen(largeText: string): { outside: Finding[]; small: Finding[]; checked: number } {
  const W = innerWidth;
  const H = innerHeight;
  // Type on the screen: the computed size times the scale the page is drawn at.
  const scale = document.body.getBoundingClientRect().width / document.body.offsetWidth;
  const perReferencePx = H / 1080;
  const safe = { left: W * 0.05, top: H * 0.05, right: W * 0.95, bottom: H * 0.95 };
  const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

  const describe = (node: Element): string =>
    `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${[...node.classList].map((c) => `.${c}`).join('')}`;

  // The rectangle as drawn, cut by each ancestor that clips its overflow and by the screen.
  function visibleRect(node: Element, rect: DOMRect): DOMRect | null {
    let [l, t, r, b] = [rect.left, rect.top, rect.right, rect.bottom];
    for (let up = node.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const box = up.getBoundingClientRect();
        // Rectangles are in screen px, the client box in layout px.
        const cl = box.left + up.clientLeft * scale;
        const ct = box.top + up.clientTop * scale;
        if (s.overflowX !== 'visible') [l, r] = [Math.max(l, cl), Math.min(r, cl + up.clientWidth * scale)];
        if (s.overflowY !== 'visible') [t, b] = [Math.max(t, ct), Math.min(b, ct + up.clientHeight * scale)];
      }
      if (s.position === 'fixed') break;
    }
    [l, t, r, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(r, W), Math.min(b, H)];
    return r - l > 0.5 && b - t > 0.5 ? new DOMRect(l, t, r - l, b - t) : null;
  }

  const shown = (node: Element) =>
    node.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  const outside: Finding[] = [];
  const small: Finding[] = [];
  let checked = 0;
  const check = (what: string, visible: DOMRect) => {
    checked++;
    const slack = 0.5;
    if (
      visible.left < safe.left - slack ||
      visible.top < safe.top - slack ||
      visible.right > safe.right + slack ||
      visible.bottom > safe.bottom + slack
    ) {
      outside.push({
        what,
        rect: [visible.left, visible.top, visible.right, visible.bottom].map(Math.round) as Finding['rect'],
      });
    }
  };

  for (const node of document.querySelectorAll(FOCUSABLE)) {
    if (!shown(node) || (node as HTMLElement).inert || node.closest('[inert]')) continue;
    const visible = visibleRect(node, node.getBoundingClientRect());
    if (visible) check(describe(node), visible);
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const parent = text.parentElement;
    if (!parent || !text.textContent?.trim() || !shown(parent)) continue;
    if (parent.closest('script, style, option')) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const visible = [...range.getClientRects()]
      .map((r) => visibleRect(parent, r))
      .filter((r): r is DOMRect => r !== null);
    if (visible.length === 0) continue;
    const what = `${describe(parent)} "${text.textContent.trim().slice(0, 30)}"`;
    for (const r of visible) check(what, r);
    const size = (parseFloat(getComputedStyle(parent).fontSize) * scale) / perReferencePx;
    const floor = parent.closest(largeText) ? 24 : 18;
    if (size < floor - 0.01) small.push({ what, size });
  }
  return { outside, small, checked };
}

async function expectReadable(page: Page): Promise<void> {
  // Transitions (focus scale, the rail's width, fades) settle before the measure.
  await atRest(page);
  const { outside, small, checked } = await page.evaluate(measureScreen, LARGE_TEXT);
  expect(checked).toBeGreaterThan(3);
  expect(outside, 'outside the safe frame').toEqual([]);
  expect(small, 'text too small').toEqual([]);
}

for (const { viewport, deviceScaleFactor } of [
  { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1.5 },
  { viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 },
]) {
  test.describe(`leanback page at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor });

    for (const { name, faults = {}, homeFails, reach } of screensOf('tv')) {
      test(`${name}: inside the safe frame, type at ten-foot sizes`, async ({ page, server }) => {
        for (const [path, fault] of Object.entries(faults)) server.setFault(path, fault);
        try {
          await openFilledHome(page, 'tv', homeFails);
          await reach(page);
          await expectReadable(page);
        } finally {
          server.clearFaults();
        }
      });
    }
  });
}
