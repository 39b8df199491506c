/*
 * Drives the player's on-screen controls with DOM events and fake time: the bars and their hiding,
 * the subtitle panel, spoken labels, seeking, taps on the picture, the scrubber, fit and speed.
 * The page is mounted and the listeners are attached once for all tests, so whatever the controls
 * remember carries over from one test to the next. The fake media, 600 seconds long, is installed
 * anew each time, and tests move it by setting its position and raising its reports.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLayerOpen } from '../../src/core/layers';
import { installFakeMedia, type FakeMedia } from '../support/media';
import { $, mountPlayer, settle } from './page';

import { initPlayerListeners, scrubberValueText } from '../../src/player/controls';
import { resetHudTimer, showDoubleTapIndicator } from '../../src/player/hud';

const HUD = ['player-hud-top', 'player-hud-bottom', 'player-center-controls'];
const hudHidden = (): boolean[] => HUD.map((id) => $(id).classList.contains('hidden'));
const SHOWN = [false, false, false];
const HIDDEN = [true, true, true];

let media: FakeMedia;

beforeAll(() => {
  mountPlayer();
  initPlayerListeners();
  // The picture gets a fixed layout: it starts at x = 100 and is 1000 wide, so an offset of 450
  // lies at 45 %.
  $('player-media-wrap').getBoundingClientRect = () => ({ left: 100, width: 1000 }) as DOMRect;
});

/**
 * Each test starts 100 seconds after the one before. The listeners outlive a test, and without the
 * gap a tap from an earlier test could pair with the first tap of the next.
 */
let clock = 5_000_000;
beforeEach(async () => {
  vi.useFakeTimers();
  clock += 100_000;
  vi.setSystemTime(clock);
  media = installFakeMedia();
  media.setDuration(600);
  // The bars are shared by all tests, and several of them end with the bars hidden.
  resetHudTimer();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

async function playing(): Promise<void> {
  await media.element.play();
  await settle();
}

const click = (id: string): boolean => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Callers give the distance from the picture's own left edge; the 100 added here is the left
 * offset of its fixed layout.
 */
function tap(xInArea: number, target = $('player-media-wrap')): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 + xInArea }));
}

describe('the HUD', () => {
  it('hides 3500 ms after the last interaction while the stream runs', async () => {
    await playing();
    resetHudTimer();
    vi.advanceTimersByTime(3000);
    click('player-fit-btn');
    // The click at 3000 ms starts the countdown over, so the bars go at 6500 ms. Checking one
    // millisecond before and then at that moment pins the delay exactly.
    vi.advanceTimersByTime(3499);
    expect(hudHidden()).toEqual(SHOWN);
    vi.advanceTimersByTime(1);
    expect(hudHidden()).toEqual(HIDDEN);
  });

  it('never hides while paused, by timer or by tap', () => {
    resetHudTimer();
    vi.advanceTimersByTime(10000);
    tap(500);
    expect(hudHidden()).toEqual(SHOWN);
  });

  it('pauses from the centre button with the play symbol and the HUD shown', async () => {
    await playing();
    vi.advanceTimersByTime(3500);
    click('ctrl-play-pause');
    await settle();
    expect(media.element.paused).toBe(true);
    expect(hudHidden()).toEqual(SHOWN);
    expect($('ctrl-play-icon').style.display).toBe('');
    expect($('ctrl-pause-icon').style.display).toBe('none');
  });

  it('starts from the centre button, hiding 3000 ms later without cancelling an earlier hiding', async () => {
    await playing();
    // Arms a hiding for 3500 ms from now. The press on play at 1000 ms arms its own for 4000 ms,
    // so bars already hidden at 3500 ms show that the first one was kept.
    resetHudTimer();
    media.element.pause();
    vi.advanceTimersByTime(1000);
    click('ctrl-play-pause');
    await settle();
    expect(media.element.paused).toBe(false);
    expect($('ctrl-pause-icon').style.display).toBe('');
    // The earlier 3500 ms hiding is still armed and comes first.
    vi.advanceTimersByTime(2500);
    expect(hudHidden()).toEqual(HIDDEN);
  });
});

describe('the subtitle settings panel', () => {
  const panelOpen = (): boolean => !$('player-subtitle-panel').hidden;

  it('stays open while used and while a list is open, then closes with the bars', async () => {
    await playing();
    click('player-subtitle-settings-btn');
    expect(panelOpen()).toBe(true);
    vi.advanceTimersByTime(3000);
    // A press in the panel counts as use; a picker's list opened by it holds the bars.
    const size = $('subtitle-size-picker');
    size.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Far longer than the 3500 ms delay: a pressed picker counts as an open list until it reports
    // a change.
    vi.advanceTimersByTime(20_000);
    expect([panelOpen(), hudHidden()]).toEqual([true, SHOWN]);
    // The choice closes the list; the bars and the panel go 3.5 s after it.
    size.dispatchEvent(new Event('change', { bubbles: true }));
    vi.advanceTimersByTime(3499);
    expect(panelOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([panelOpen(), hudHidden()]).toEqual([false, HIDDEN]);
  });

  it('waits for the list the remote draws for a picker', async () => {
    await playing();
    click('player-subtitle-settings-btn');
    const list = document.createElement('div');
    // The controls find the open list by this id in the page, so an empty div is enough. No change
    // event follows; taking the element away is what lets the panel close.
    list.id = 'tv-picker-list';
    document.body.append(list);
    vi.advanceTimersByTime(10_000);
    expect(panelOpen()).toBe(true);
    list.remove();
    vi.advanceTimersByTime(3500);
    expect(panelOpen()).toBe(false);
  });
});

describe('what the controls say', () => {
  const name = () => [$('ctrl-play-pause').getAttribute('aria-label'), $('ctrl-play-pause').title];

  it('names the centre button from the media reports, never ahead of them', async () => {
    await playing();
    expect(name()).toEqual(['Pause', 'Pause']);
    media.element.pause();
    await settle();
    expect(name()).toEqual(['Play', 'Play']);
    media.refusePlay(true);
    click('ctrl-play-pause');
    await settle();
    // The press asked, the element refused: nothing plays, so the button still offers "Play".
    expect(name()).toEqual(['Play', 'Play']);
    media.refusePlay(false);
    click('ctrl-play-pause');
    await settle();
    expect(name()).toEqual(['Pause', 'Pause']);
    media.element.pause();
    await settle();
    expect(name()).toEqual(['Play', 'Play']);
  });

  // Hours appear only from 3600 s on, separately for each of the two times, so 725 s reads 12:05
  // beside 1:30:00. Fractions are cut, not rounded: 3599.9 s gives 59:59.
  it.each([
    [725, 5400, '12:05 of 1:30:00'],
    [0, 60, '00:00 of 01:00'],
    [3599.9, 3600, '59:59 of 1:00:00'],
  ])('says a position of %s s in %s s as "%s"', (position, duration, said) => {
    expect(scrubberValueText(position, duration)).toBe(said);
  });

  it('gives the scrubber its time as text, from position reports and while dragging', () => {
    const bar = $('player-progress-bar');
    media.setPosition(125);
    media.report('timeupdate');
    expect(bar.getAttribute('aria-valuetext')).toBe('02:05 of 10:00');
    // The scrubber counts in percent: 25 % of 600 s is 150 s, or 02:30.
    (bar as HTMLInputElement).value = '25';
    bar.dispatchEvent(new Event('input'));
    expect(bar.getAttribute('aria-valuetext')).toBe('02:30 of 10:00');
    // Ends the drag. The bar is shared with later tests, and during a drag the position reports
    // leave the labels alone.
    bar.dispatchEvent(new Event('change'));
  });
});

describe('seeking', () => {
  // A press moves by 10 s but stays within the stream: from 4 s back it stops at 0, and from 594 s
  // forward at 600.
  it.each([
    ['ctrl-seek-back', 4, 0, 'dt-left'],
    ['ctrl-seek-back', 100, 90, 'dt-left'],
    ['ctrl-seek-forward', 594, 600, 'dt-right'],
    ['ctrl-seek-forward', 100, 110, 'dt-right'],
  ])('%s at %d s goes to %d s with its indicator', (button, from, to, indicator) => {
    media.setPosition(from);
    click(button);
    expect(media.element.currentTime).toBe(to);
    expect($(indicator).classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(650);
    expect($(indicator).classList.contains('show')).toBe(false);
  });

  it('seeks forward up to 999999 s while no duration is known', () => {
    media.setDuration(NaN);
    media.setPosition(999995);
    click('ctrl-seek-forward');
    expect(media.element.currentTime).toBe(999999);
  });

  // The first call sets a removal for 650 ms and the second, at 500 ms, does not postpone it. The
  // class is therefore gone at 650 ms, well before the second call's own removal is due.
  it('lets each indicator call arm its own removal', () => {
    showDoubleTapIndicator('right');
    vi.advanceTimersByTime(500);
    showDoubleTapIndicator('right');
    vi.advanceTimersByTime(150);
    expect($('dt-right').classList.contains('show')).toBe(false);
  });
});

describe('taps on the picture', () => {
  // A row gives the offset of the first tap, the distance to the second and the resulting
  // position, starting from 100 s. In the last row both taps, at 300 and 390, lie left of 450, so
  // the distance alone prevents the seek.
  it.each([
    ['left of 45 %', 300, 80, 90],
    ['in the middle', 460, 80, 100],
    ['right of 55 %', 560, 80, 110],
    ['too far apart', 300, 90, 100],
  ])('two taps 300 ms apart %s', async (_name, x, distance, position) => {
    await playing();
    media.setPosition(100);
    tap(x);
    vi.advanceTimersByTime(300);
    tap(x + distance);
    expect(media.element.currentTime).toBe(position);
  });

  it('counts taps 320 ms apart as two single taps that hide and show the HUD', async () => {
    await playing();
    media.setPosition(100);
    tap(300);
    // A single tap acts at once, without waiting to see whether a second one follows.
    expect(hudHidden()).toEqual(HIDDEN);
    vi.advanceTimersByTime(320);
    tap(300);
    expect(hudHidden()).toEqual(SHOWN);
    expect(media.element.currentTime).toBe(100);
  });

  it('seeks again on a third quick tap, and leaves taps on controls alone', async () => {
    await playing();
    media.setPosition(100);
    // The third tap pairs with the second, so three taps make two seeks: 100 to 90, then to 80.
    for (let i = 0; i < 3; i++) {
      tap(200);
      vi.advanceTimersByTime(100);
    }
    expect(media.element.currentTime).toBe(80);
    tap(200, $('player-center-controls'));
    vi.advanceTimersByTime(100);
    tap(200, $('player-center-controls'));
    expect(media.element.currentTime).toBe(80);
  });
});

describe('the other controls', () => {
  it('leaves the labels to the scrubber while dragging, then seeks on release', async () => {
    await playing();
    const bar = $('player-progress-bar') as HTMLInputElement;
    bar.value = '50';
    bar.dispatchEvent(new Event('input'));
    expect($('player-current-time').textContent).toBe('05:00');
    // The media reports 12 s in the middle of the drag; that must not overwrite the 05:00 under
    // the user's finger.
    media.setPosition(12);
    media.report('timeupdate');
    expect($('player-current-time').textContent).toBe('05:00');
    // Dragging only previews the time. The release seeks, to 50 % of 600 s, which is 300 s.
    bar.dispatchEvent(new Event('change'));
    expect(media.element.currentTime).toBe(300);
    media.report('timeupdate');
    expect($('player-current-time').textContent).toBe('05:00');
    expect($('player-total-duration').textContent).toBe('10:00');
    expect(bar.value).toBe('50');
  });

  it('cycles the fit modes', () => {
    // The mode outlives sessions (and tests): go round to "Fit" first.
    while ($('player-fit-btn').textContent !== 'Fit') click('player-fit-btn');
    // Four clicks on three modes, so the last one shows the cycle starting over.
    const seen = [1, 2, 3, 4].map(() => {
      click('player-fit-btn');
      return [$('player-fit-btn').textContent, media.element.style.objectFit];
    });
    expect(seen).toEqual([
      ['Zoom', 'cover'],
      ['Fill', 'fill'],
      ['Fit', 'contain'],
      ['Zoom', 'cover'],
    ]);
  });

  it('sets the speed, also for the next source', () => {
    const picker = $('player-speed-picker') as HTMLSelectElement;
    picker.value = '1.5';
    picker.dispatchEvent(new Event('change'));
    expect(media.element.playbackRate).toBe(1.5);
    // A media element returns to its default rate when it loads a new source, so setting
    // playbackRate alone would lose the choice.
    expect(media.element.defaultPlaybackRate).toBe(1.5);
  });

  it('swallows wheel turns and touch drags over the open player, except on the scrubber and the rows that scroll', () => {
    setLayerOpen('player', true);
    // dispatchEvent returns false when a listener cancelled the event, so false means that the
    // drag was swallowed.
    const drag = (on: HTMLElement): boolean => {
      on.dispatchEvent(new Event('touchstart', { bubbles: true }));
      return on.dispatchEvent(new Event('touchmove', { bubbles: true, cancelable: true }));
    };
    expect(
      $('player-media-wrap').dispatchEvent(new Event('wheel', { bubbles: true, cancelable: true })),
    ).toBe(false);
    expect(drag($('player-media-wrap'))).toBe(false);
    expect(drag($('player-progress-bar'))).toBe(true);
    expect(drag($('player-fit-btn'))).toBe(true);
    expect(drag($('subtitle-delay-plus'))).toBe(true);
    // With the player closed the same drag must pass, or the page could not be scrolled by touch.
    setLayerOpen('player', false);
    expect(drag($('player-media-wrap'))).toBe(true);
  });
});
