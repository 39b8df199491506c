import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type AfterFocus = typeof import('../../src/browse/after-focus');

// Each test takes a fresh module: whether a key is held is the module's own state.
async function load(): Promise<AfterFocus> {
  vi.resetModules();
  return import('../../src/browse/after-focus');
}

// The next frame, then the task its callback queued (fake timers run a 0 ms timer 1 ms later).
function paint(): void {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

// Dispatched where a real key goes, at the page's element, so that it passes the document.
const key = (type: 'keydown' | 'keyup', repeat = false) =>
  document.body.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowRight', repeat, bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reactions to a focus', () => {
  it('run once the focus move has painted: after its frame, not within it', async () => {
    const { afterFocusPainted } = await load();
    const hero = vi.fn();
    afterFocusPainted('hero', hero);
    expect(hero).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame callback only queues the reaction behind the frame's drawing.
    expect(hero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hero).toHaveBeenCalledOnce();
  });

  it('keep only the latest reaction of each owner', async () => {
    const { afterFocusPainted } = await load();
    const ran: string[] = [];
    afterFocusPainted('hero', () => ran.push('hero 1'));
    afterFocusPainted('position', () => ran.push('position 1'));
    afterFocusPainted('hero', () => ran.push('hero 2'));
    paint();
    expect(ran.sort()).toEqual(['hero 2', 'position 1']);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveLength(2);
  });
});

describe('during a held key', () => {
  it('the reactions wait for the key to be released, then run the latest once painted', async () => {
    const { afterFocusPainted } = await load();
    const hero = vi.fn();
    key('keydown');
    afterFocusPainted('hero', () => hero('first'));
    paint();
    expect(hero).toHaveBeenLastCalledWith('first');
    // The repeats: every 50 ms a move, none of whose reactions runs while the key is held.
    for (let i = 2; i <= 6; i++) {
      key('keydown', true);
      afterFocusPainted('hero', () => hero(`repeat ${i}`));
      vi.advanceTimersByTime(50);
      paint();
    }
    vi.advanceTimersByTime(1000);
    expect(hero).toHaveBeenCalledTimes(1);
    key('keyup');
    expect(hero).toHaveBeenCalledTimes(1);
    paint();
    expect(hero).toHaveBeenCalledTimes(2);
    expect(hero).toHaveBeenLastCalledWith('repeat 6');
  });

  it('a fresh press after the hold reacts after its frame again', async () => {
    const { afterFocusPainted } = await load();
    const hero = vi.fn();
    key('keydown', true);
    key('keyup');
    key('keydown');
    afterFocusPainted('hero', hero);
    paint();
    expect(hero).toHaveBeenCalledOnce();
  });
});

describe('work the next move needs', () => {
  it.each([
    ['a fresh press', false],
    ['a held key', true],
  ])('runs after the frame of %s, the latest of each owner once', async (_case, repeat) => {
    const { beforeNextMove } = await load();
    const ran: string[] = [];
    key('keydown', repeat);
    beforeNextMove('rails', () => ran.push('rails 1'));
    beforeNextMove('rails', () => ran.push('rails 2'));
    expect(ran).toEqual([]);
    paint();
    expect(ran).toEqual(['rails 2']);
    paint();
    expect(ran).toEqual(['rails 2']);
  });

  it('runs at the next key, ahead of the page’s own key handling, when that key comes first', async () => {
    const { beforeNextMove } = await load();
    const ran: string[] = [];
    const move = () => ran.push('move');
    window.addEventListener('keydown', move);
    beforeNextMove('rails', () => ran.push('cards'));
    key('keydown');
    paint();
    window.removeEventListener('keydown', move);
    expect(ran).toEqual(['cards', 'move']);
  });

  it('runs after the remote module’s first look at the key, whose late input focus may ask for it', async () => {
    const { beforeNextMove } = await load();
    const ran: string[] = [];
    // As the remote module does on the window's capture, whichever script loaded first: the input
    // focus a move left waiting is given, and its reactions ask for the cards the move needs.
    const settle = () => {
      ran.push('focus');
      beforeNextMove('rails', () => ran.push('cards'));
    };
    const move = () => ran.push('move');
    window.addEventListener('keydown', settle, true);
    window.addEventListener('keydown', move);
    key('keydown');
    window.removeEventListener('keydown', settle, true);
    window.removeEventListener('keydown', move);
    expect(ran).toEqual(['focus', 'cards', 'move']);
  });
});
